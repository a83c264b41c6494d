export { default as PhoneCheck } from './PhoneCheck.vue';
