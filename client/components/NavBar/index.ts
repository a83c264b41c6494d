export { default as NavBar } from './NavBar.vue';
export type { NavBarProps } from './types';
