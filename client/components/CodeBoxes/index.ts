export { default as CodeBoxes } from './CodeBoxes.vue';
