export type PopupLayerMode = 'center' | 'bottom' | 'top';

export interface PopupLayerProps {
  /** Bound with `v-model`: shown while true. */
  modelValue?: boolean;
  /** A dimming mask under the layer. */
  mask?: boolean;
  mode?: PopupLayerMode;
  /** A tap on the mask closes the layer. */
  maskCloseAble?: boolean;
  /** Corner radius in layout units ("16") or as CSS ("16rpx"); only the corners that face the page are curved. */
  borderRadius?: string | number;
  /** Keeps the content above the phone's bottom safe area. */
  safeAreaInsetBottom?: boolean;
}
