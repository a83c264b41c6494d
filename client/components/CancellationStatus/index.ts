export { default as CancellationStatus } from './CancellationStatus.vue';
