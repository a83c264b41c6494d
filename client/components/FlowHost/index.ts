export { default as FlowHost } from './FlowHost.vue';
