export { default as PasswordField } from './PasswordField.vue';
export type { PasswordFieldProps } from './types';
