export { default as SelectField } from './SelectField.vue';
export type { SelectFieldProps, SelectFieldExposed, SelectItem, SelectValue } from './types';
