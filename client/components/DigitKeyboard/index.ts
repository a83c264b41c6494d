export { default as DigitKeyboard } from './DigitKeyboard.vue';
