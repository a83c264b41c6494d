/*
 * Builds the whole web platform and checks that its ports reach the right browser objects. One
 * case uses the default globals, one replaces geolocation and the AMap reply, and one starts
 * downloads before the transfer code has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index';

describe('web platform', () => {
  it("wires the page's own window by default", async () => {
    // Changes the address without loading a page, so the test keeps running in the same window.
    window.history.replaceState(null, '', '/index.html?path=/pages/tabBar/my/my');
    const platform = createWebPlatform();
    platform.storage.set('jiedan', true);
    expect(window.localStorage.getItem('jiedan')).toBe('true');
    expect(platform.runtime.getLaunchArguments()).toBe('?path=/pages/tabBar/my/my');
    platform.runtime.clearLaunchArguments();
    expect(window.location.search).toBe('');
    expect((await platform.system.getSystemInfo()).windowWidth).toBe(window.innerWidth);
  });

  it('geocodes through AMap when a key is configured', async () => {
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) =>
      Response.json({ status: '1', regeocode: { addressComponent: { province: '上海市', city: [] } } }),
    );
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { longitude: 121.469, latitude: 31.2327 } } as GeolocationPosition),
    };
    // The platform reads navigator.geolocation while it is being built, so the replacement has to
    // come first.
    Object.defineProperty(window.navigator, 'geolocation', { value: geolocation, configurable: true });
    const platform = createWebPlatform({ window, localStorage: window.localStorage, fetch, amapKey: 'key-1' });
    const fix = await platform.location.getLocation({ geocode: true });
    // The reply has an empty array as its city, so the expected name comes from the province
    // field.
    expect(fix).toMatchObject({ status: 'ok', address: { city: '上海市' } });
    expect(String(fetch.mock.calls[0][0])).toContain('key=key-1');
  });

  it('a download handed out before its code loaded reports progress and honours an early abort', async () => {
    const fetch = vi.fn(
      async (_url: RequestInfo | URL) => new Response(new Uint8Array(10), { headers: { 'Content-Length': '10' } }),
    );
    const platform = createWebPlatform({ window, localStorage: window.localStorage, fetch });
    const early = platform.transfer.download({ url: '/first.zip' });
    // The abort runs before the import can resolve, so the real download is never started; the
    // last assertion accordingly finds no request for /first.zip.
    early.abort();
    expect(await early.done).toEqual({ status: 'cancelled' });
    const task = platform.transfer.download({ url: '/second.zip' });
    const percents: number[] = [];
    // The real task does not exist yet at this point. The listener is queued and attached as soon
    // as the download starts, before done can settle.
    task.onProgress((progress) => percents.push(progress.percent));
    expect(await task.done).toMatchObject({ status: 'ok' });
    expect(percents.at(-1)).toBe(100);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/second.zip']);
  });
});
