export { default as OfflineView } from './OfflineView.vue';
