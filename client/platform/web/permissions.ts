import type { PermissionName, PermissionState, PermissionsPort } from '@/platform/types';

type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>;

export interface PermissionGlobals {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  geolocation?: Geolocation;
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<{ getTracks(): { stop(): void }[] }> };
  Notification?: { permission: string; requestPermission(): Promise<string> };
}

const BROWSER_NAMES: Partial<Record<PermissionName, string>> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  CAMERA: 'camera',
};

function asState(state: string): PermissionState {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

export function createWebPermissions(globals: PermissionGlobals): PermissionsPort {
  const available = (name: PermissionName) =>
    name === 'ACCESS_FINE_LOCATION' ? !!globals.geolocation : name === 'CAMERA' ? !!globals.mediaDevices : true;

  async function query(name: PermissionName): Promise<PermissionState> {
    // A tel: link and a download need no permission on the web.
    if (name === 'CALL_PHONE' || name === 'WRITE_EXTERNAL_STORAGE') return 'granted';
    if (!available(name)) return 'unsupported';
    try {
      if (globals.permissions) return asState((await globals.permissions.query({ name: BROWSER_NAMES[name]! })).state);
    } catch {
      // Some browsers cannot query this permission; asking is the only way to find out.
    }
    return 'prompt';
  }

  function requestLocation(geolocation: Geolocation): Promise<PermissionState> {
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only PERMISSION_DENIED is a refusal; no fix or a timeout still means the user allowed it.
        (error) => resolve(error.code === 1 ? 'denied' : 'granted'),
        { timeout: 10000 },
      );
    });
  }

  async function requestCamera(media: NonNullable<PermissionGlobals['mediaDevices']>): Promise<PermissionState> {
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: string }).name;
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unsupported';
      return 'denied';
    }
  }

  return {
    query,
    async request(name) {
      const state = await query(name);
      if (state !== 'prompt') return state;
      if (name === 'ACCESS_FINE_LOCATION') return requestLocation(globals.geolocation!);
      if (name === 'CAMERA') return requestCamera(globals.mediaDevices!);
      return state;
    },
    async notificationsEnabled() {
      return globals.Notification?.permission === 'granted';
    },
    async openNotificationSettings() {
      // A page cannot open the system settings; asking for the notification permission is the closest thing.
      await globals.Notification?.requestPermission();
    },
  };
}
