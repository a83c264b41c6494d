export { default as EmptyView } from './EmptyView.vue';
export { emptyViewState, type EmptyViewState, type EmptyViewInput } from './state';
