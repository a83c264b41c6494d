export { default as PermissionNotice } from './PermissionNotice.vue';
export type { PermissionNoticeProps, PermissionNoticeExposed } from './types';
export { PERMISSION_TEXTS, type PermissionTexts } from './texts';
