export { default as AppUpdate } from './AppUpdate.vue';
export type { AppUpdateExposed, AppUpdateProps } from './types';
