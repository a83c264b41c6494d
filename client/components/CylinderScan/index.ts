export { default as CylinderScan } from './CylinderScan.vue';
export type { CylinderScanProps } from './types';
