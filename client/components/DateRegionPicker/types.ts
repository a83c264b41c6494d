export type PickerMode = 'region' | 'date' | 'selector';

/** Which fields of a selector option are shown and are its value. */
export interface PickerOptionProps {
  label: string;
  value: string;
}

export interface DateRegionPickerProps {
  /** Shown while true; bound with `v-model:visible`. */
  visible?: boolean;
  mode?: PickerMode;
  /**
   * The preselection: region, a list of codes (or the codes joined by ","); date, "yyyy-mm-dd";
   * selector, the option's name or value (see `defaultType`).
   */
  value?: string | number | Array<string | number>;
  themeColor?: string;
  /** The text over the columns. */
  title?: string;
  /** Selector: "name" preselects by the shown field, "value" by the value field. */
  defaultType?: 'name' | 'value';
  /** Region: only province and city. */
  hideArea?: boolean;
  /** Date: how fine the choice is. */
  fields?: 'year' | 'month' | 'day';
  /** Date: no day after today. */
  disabledAfter?: boolean;
  /** Selector: the field names of the options. */
  defaultProps?: PickerOptionProps;
  options?: Array<Record<string, unknown>>;
}

export interface RegionChoice {
  mode: 'region';
  /** Province, city and (unless hidden) area codes. */
  value: string[];
  name: string[];
  /** The names joined by "-". */
  text: string;
}

export interface DateChoice {
  mode: 'date';
  /** "yyyy-mm-dd" (or "yyyy-mm", "yyyy" for coarser fields). */
  value: string;
}

export interface SelectorChoice {
  mode: 'selector';
  value: unknown;
  name: string;
  index: number;
  item: Record<string, unknown>;
}

export type PickerChoice = RegionChoice | DateChoice | SelectorChoice;
