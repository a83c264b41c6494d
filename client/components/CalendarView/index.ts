export { default as CalendarView } from './CalendarView.vue';
export type { CalendarViewProps, CalendarChange } from './types';
export { formatDay, parseDay } from './dates';
