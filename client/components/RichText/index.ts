export { default as RichText } from './RichText.vue';
export type { RichTextProps } from './types';
export { sanitizeHtml } from './sanitize';
export { normalizeRichText } from './normalize';
