import type { PermissionName } from '@/platform/types';

export interface PermissionNoticeProps {
  /** Where the explanation shows; "top" is the one place used. */
  type?: 'top';
  /** The permission to explain and obtain; empty until the page chooses one. */
  permissionID?: PermissionName | '';
}

export interface PermissionNoticeExposed {
  /** Explains and obtains the permission; `changeAuth` follows once it is granted. Resolves with the grant. */
  open(): Promise<boolean>;
}
