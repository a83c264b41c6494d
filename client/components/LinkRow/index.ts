export { default as LinkRow } from './LinkRow.vue';
export { default as LinkGroup } from './LinkGroup.vue';
