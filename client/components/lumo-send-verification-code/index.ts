export { default as LumoSendVerificationCode } from './LumoSendVerificationCode.vue';
export type { LumoSendVerificationCodeProps } from './types';
