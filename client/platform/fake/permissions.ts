/*
 * Answers permission calls from the script and records each one. A request looks in
 * permissionRequests first and then falls back to the query answer, so CAMERA set to 'denied' in
 * permissions alone denies both.
 */
import type { PermissionName, PermissionState, PermissionsPort } from '../types';
import type { FakeContext } from './script';

export function createFakePermissions({ script, record }: FakeContext): PermissionsPort {
  const queryPermission = (name: PermissionName): PermissionState => script.permissions[name] ?? 'granted';
  return {
    async query(name) {
      record('permissions.query', name);
      return queryPermission(name);
    },
    async request(name) {
      record('permissions.request', name);
      // The answer is not written back, so a query after a granted request still gives the old
      // state.
      return script.permissionRequests[name] ?? queryPermission(name);
    },
    async notificationsEnabled() {
      record('permissions.notificationsEnabled');
      return script.notificationsEnabled;
    },
    async openNotificationSettings() {
      record('permissions.openNotificationSettings');
    },
  };
}
