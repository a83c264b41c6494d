export interface SwitchFieldProps {
  /** On or off, bound with `v-model`. */
  modelValue?: boolean;
  disabled?: boolean;
}
