export { default as NavBar } from './NavBar.vue';
export { default as BackIcon } from './BackIcon.vue';
export type { NavBarProps } from './types';
