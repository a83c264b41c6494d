export type SelectItem = Record<string, unknown> & { isSelected?: boolean };

export type SelectValue = string | number | null;

export interface SelectFieldProps {
  /** The choices; the field marks the chosen ones with `isSelected` through `update:items`. */
  items?: SelectItem[];
  /** The field that is an item's value ("value" or "id"). */
  defaultType?: string;
  /** The field that is shown ("name" or "content"). */
  defaultLabel?: string;
  /** A second tap on the chosen item clears the choice. */
  allowCancel?: boolean;
  /** "radio": one value; "checkbox": a list of values. */
  type?: 'radio' | 'checkbox';
  disabled?: boolean;
  modelValue?: SelectValue | SelectValue[];
}

export interface SelectFieldExposed {
  tapHandle(index: number): void;
}
