export { default as SwitchField } from './SwitchField.vue';
export type { SwitchFieldProps } from './types';
