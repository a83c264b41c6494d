export { default as FormPage } from './FormPage.vue';
export type { FormPageProps } from './types';
