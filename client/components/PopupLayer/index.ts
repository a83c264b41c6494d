export { default as PopupLayer } from './PopupLayer.vue';
export type { PopupLayerProps, PopupLayerMode } from './types';
