export { default as WindowedList } from './WindowedList.vue';
export { scrollParentOf } from './scroll-parent';
