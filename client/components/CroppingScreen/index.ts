export { default as CroppingScreen } from './CroppingScreen.vue';
export { cropRequest, type CropRequest } from './request';
