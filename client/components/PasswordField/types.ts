export interface PasswordFieldProps {
  modelValue?: string;
  placeholder?: string;
  maxlength?: number | string;
  /** true: the text is hidden at first. */
  defaultType?: boolean;
  /** CSS declarations for the placeholder, e.g. "color:#999;font-size:28rpx". */
  placeholderStyle?: string;
}
