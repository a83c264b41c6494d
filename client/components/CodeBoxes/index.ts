export { default as CodeBoxes } from './CodeBoxes.vue';
export { default as CodeBox } from './CodeBox.vue';
