export { default as DateRegionPicker } from './DateRegionPicker.vue';
export type {
  DateRegionPickerProps,
  PickerChoice,
  RegionChoice,
  DateChoice,
  SelectorChoice,
  PickerMode,
  PickerOptionProps,
} from './types';
