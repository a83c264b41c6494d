export { default as LoadProblem } from './LoadProblem.vue';
