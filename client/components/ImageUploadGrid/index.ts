export { default as ImageUploadGrid } from './ImageUploadGrid.vue';
export type { ImageUploadGridProps, ImageUploadGridSlot, ImageUploadGridExposed } from './types';
