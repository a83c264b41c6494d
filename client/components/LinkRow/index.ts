export { default as LinkRow } from './LinkRow.vue';
