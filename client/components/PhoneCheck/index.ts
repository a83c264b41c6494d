export { default as PhoneCheck } from './PhoneCheck.vue';
export { codeProblem, maskMobile } from './phone';
