export { default as ColumnDocument } from './ColumnDocument.vue';
