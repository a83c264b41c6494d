export { default as DigitPasswordField } from './DigitPasswordField.vue';
export type { DigitPasswordFieldProps, DigitBox } from './types';
