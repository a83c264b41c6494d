export { default as ImageView } from './ImageView.vue';
export type { ImageViewProps, ImageViewMode } from './types';
