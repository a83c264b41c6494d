export { default as AccentBar } from './AccentBar.vue';
