export { default as TabsBar } from './TabsBar.vue';
export type { TabsBarProps, TabsInfo, TabValue } from './types';
