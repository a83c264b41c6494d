export { default as ImageUploadGrid } from './ImageUploadGrid.vue';
export { default as ImageCells } from './ImageCells.vue';
export type { ImageUploadGridProps, ImageUploadGridSlot, ImageUploadGridExposed } from './types';
