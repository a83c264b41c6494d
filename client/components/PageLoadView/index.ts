export { default as PageLoadView } from './PageLoadView.vue';
