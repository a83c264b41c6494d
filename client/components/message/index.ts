export { default as MessageCell } from './MessageCell.vue';
export { useMessages } from './useMessages';
