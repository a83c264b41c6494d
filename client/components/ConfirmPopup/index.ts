export { default as ConfirmPopup } from './ConfirmPopup.vue';
