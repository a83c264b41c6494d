export { default as CylinderScan } from './CylinderScan.vue';
export type { CylinderInfo, CylinderScanProps } from './types';
