export { default as CancellationHeading } from './CancellationHeading.vue';
