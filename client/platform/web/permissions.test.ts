/*
 * Checks the answers of the web permission port for permission names such as CAMERA. Each case
 * passes its own globals, so a key left out plays a browser without that feature. query is
 * expected to report a state, while request has to use the device itself, by a position fix or a
 * camera stream, to bring up the prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPermissions } from './permissions';

/**
 * Succeeds when no code is given and otherwise fails with that code. An empty position is enough,
 * because these cases ask whether a fix came, not where it is.
 */
const geolocation = (code?: number) => ({
  getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) =>
    code === undefined ? ok({} as GeolocationPosition) : fail?.({ code } as GeolocationPositionError),
  ),
});

describe('web permissions', () => {
  it.each(['CALL_PHONE', 'WRITE_EXTERNAL_STORAGE'] as const)('%s is granted: the web needs none', async (name) => {
    // With no globals at all, the answer cannot depend on anything in the browser.
    const permissions = createWebPermissions({});
    expect(await permissions.query(name)).toBe('granted');
    expect(await permissions.request(name)).toBe('granted');
  });

  it('queries the browser under its own permission names', async () => {
    // Grants one browser name and denies the rest. A granted ACCESS_FINE_LOCATION therefore shows
    // that it was translated to geolocation; passed on as it stands, it would come back denied.
    const query = vi.fn(async ({ name }: { name: string }) => ({
      state: name === 'geolocation' ? 'granted' : 'denied',
    }));
    const permissions = createWebPermissions({
      permissions: { query },
      geolocation: geolocation(),
      mediaDevices: {} as never,
    });
    expect(await permissions.query('ACCESS_FINE_LOCATION')).toBe('granted');
    expect(await permissions.query('CAMERA')).toBe('denied');
  });

  it.each([
    ['a granted fix', undefined, 'granted'],
    ['a refusal', 1, 'denied'],
    // The user allowed it; there was just no fix.
    ['a timeout', 3, 'granted'],
  ])('asks for the location by a fix and reads %s as %s', async (_, code, state) => {
    // No permissions object is given, so the state has to come from the outcome of the fix.
    const permissions = createWebPermissions({ geolocation: geolocation(code) });
    expect(await permissions.request('ACCESS_FINE_LOCATION')).toBe(state);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unsupported'],
  ])('asks for the camera by opening it; %s is %s', async (error, state) => {
    // The name of the rejection decides: a refused prompt is denied, a device without a camera is
    // unsupported.
    const getUserMedia = vi.fn(async () => Promise.reject(new DOMException('', error)));
    expect(await createWebPermissions({ mediaDevices: { getUserMedia } }).request('CAMERA')).toBe(state);
  });

  it('stops the camera again once it was allowed', async () => {
    // The stream is opened only to raise the prompt. A track left running would keep the camera in
    // use.
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }));
    expect(await createWebPermissions({ mediaDevices: { getUserMedia } }).request('CAMERA')).toBe('granted');
    expect(stop).toHaveBeenCalled();
  });

  it('does not prompt again for a permission the browser reports denied', async () => {
    // This geolocation would deliver a fix, so a denied answer can come only from the permission
    // query.
    const geo = geolocation();
    const permissions = createWebPermissions({
      permissions: { query: async () => ({ state: 'denied' }) },
      geolocation: geo,
    });
    expect(await permissions.request('ACCESS_FINE_LOCATION')).toBe('denied');
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('is unsupported where the browser lacks the device', async () => {
    const permissions = createWebPermissions({});
    expect(await permissions.request('ACCESS_FINE_LOCATION')).toBe('unsupported');
    expect(await permissions.query('CAMERA')).toBe('unsupported');
  });

  it('reads notifications as enabled only when granted, and asks for them from the settings call', async () => {
    // A plain object whose permission can change after the port is made. The last check passes
    // only if the port reads the value again on that call.
    const Notification = { permission: 'default', requestPermission: vi.fn(async () => 'granted') };
    const permissions = createWebPermissions({ Notification });
    expect(await permissions.notificationsEnabled()).toBe(false);
    await permissions.openNotificationSettings();
    expect(Notification.requestPermission).toHaveBeenCalled();
    // The mock resolves to granted but leaves permission as it was, so the test makes the change a
    // browser would make.
    Notification.permission = 'granted';
    expect(await permissions.notificationsEnabled()).toBe(true);
  });
});
