export { default as OrderCard } from './OrderCard.vue';
export { default as OrderActions } from './OrderActions.vue';
export { default as OrderList } from './OrderList.vue';
export { orderButtons, ORDER_BUTTON_TEXT, type OrderButton } from './buttons';
export { addressLine, customerTitle, sizeLabels } from './display';
export { useOrderActions, type GrabOutcome } from './useOrderActions';
export { followOrder, takeFollowedStatus } from './follow';
