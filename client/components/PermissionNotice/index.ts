export { default as PermissionNotice } from './PermissionNotice.vue';
export type { PermissionNoticeProps, PermissionNoticeExposed } from './types';
export { PERMISSION_TEXTS, type PermissionTexts } from './texts';
export { default as NoticeCard } from './NoticeCard.vue';
export { obtainPermission } from './obtain';
