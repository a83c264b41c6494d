export { default as PhoneCheck } from './PhoneCheck.vue';
export { codeProblem } from './code-checks';
