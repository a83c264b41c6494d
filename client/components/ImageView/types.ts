/** How the picture fills its box. */
export type ImageViewMode = 'aspectFill' | 'aspectFit' | 'scaleToFill' | 'widthFix';

export interface ImageViewProps {
  src?: string;
  mode?: ImageViewMode;
  /** Corner radius as CSS ("12rpx") or in layout units. */
  radius?: string | number;
}
