export { default as ImageCropper } from './ImageCropper.vue';
export type { ExportResult, ImageCropperHandle, ImageCropperProps } from './types';
