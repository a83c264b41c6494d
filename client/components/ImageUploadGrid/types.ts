import type { PickedImage } from '@/platform/types';

export interface ImageUploadGridProps {
  /** The image addresses, bound with `v-model`. */
  modelValue?: string[];
  /** The hint line under the grid. */
  isShowTips?: boolean;
  /** At most this many images. */
  maxlength?: number | string;
}

/** What the slot draws the grid from. */
export interface ImageUploadGridSlot {
  num: number;
  maxlength: number;
  /** Whether the add cell is shown (fewer images than the maximum). */
  isShow: boolean;
  imgList: string[];
  delImage(index: number): void;
  previewImage(index: number): void;
  manyChooseImage(): Promise<void>;
}

export interface ImageUploadGridExposed {
  delImage(index: number): void;
  previewImage(index: number): void;
  manyChooseImage(): Promise<void>;
}

export type { PickedImage };
