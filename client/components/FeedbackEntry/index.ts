export { default as FeedbackEntry } from './FeedbackEntry.vue';
export type { FeedbackEntryView } from './types';
