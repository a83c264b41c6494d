/*
 * Pins down how the fake platform behaves, since other tests build on it. It covers copying in the
 * storage, scripted answers, the call log, events sent in from outside, and downloads that are
 * either played from the script or driven by hand. Each test acts through the platform as the app
 * would, then checks the result through the fake's own controls.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './index';

describe('fake platform', () => {
  it("stores copies, reads a missing key as '', and records each call in order", () => {
    const fake = createFakePlatform();
    const position = { lng: 1, lat: 2, city: '上海市' };
    fake.platform.storage.set('globalAdress', position);
    // Changing the object after it was stored must not reach the store, which is why the read
    // below still gives 上海市.
    position.city = 'changed';
    expect(fake.platform.storage.get('globalAdress')).toEqual({ lng: 1, lat: 2, city: '上海市' });
    expect(fake.platform.storage.get('jiedan')).toBe('');
    fake.platform.storage.clear();
    expect(fake.stored('globalAdress')).toBe('');
    // Two reads through the port are logged, but the look through stored just above is not, so
    // checking the storage does not disturb the log.
    expect(fake.calls.map((c) => c.method)).toEqual(['storage.set', 'storage.get', 'storage.get', 'storage.clear']);
  });

  it('answers from the script, by value or by a function of the arguments', async () => {
    const fake = createFakePlatform({ permissions: { CAMERA: 'denied' } });
    // Set after the platform was created: the script is read at the time of each call, so a test
    // can change an answer midway.
    fake.script.modal = (options) => ({ confirm: options.content === 'yes', cancel: options.content !== 'yes' });
    expect(await fake.platform.permissions.query('CAMERA')).toBe('denied');
    // This permission is named in neither map of the script, so it falls through to 'granted'.
    expect(await fake.platform.permissions.request('ACCESS_FINE_LOCATION')).toBe('granted');
    expect(await fake.platform.ui.modal({ content: 'yes' })).toEqual({ confirm: true, cancel: false });
    expect(await fake.platform.ui.modal({ content: 'no' })).toEqual({ confirm: false, cancel: true });
    expect(fake.callsTo('ui.modal')).toEqual([[{ content: 'yes' }], [{ content: 'no' }]]);
  });

  it('lists the toast titles and consumes launch arguments once', () => {
    const fake = createFakePlatform({ launchArguments: '?path=/pages/x&goods_id=5' });
    fake.platform.ui.toast({ title: '保存成功', icon: 'none' });
    fake.platform.ui.toast({ title: '网络连接失败，请检查网络' });
    expect(fake.toasts).toEqual(['保存成功', '网络连接失败，请检查网络']);
    expect(fake.lastToast).toBe('网络连接失败，请检查网络');
    expect(fake.platform.runtime.getLaunchArguments()).toBe('?path=/pages/x&goods_id=5');
    // Clearing writes back to the script, so the same launch arguments cannot be read and acted on
    // twice.
    fake.platform.runtime.clearLaunchArguments();
    expect(fake.platform.runtime.getLaunchArguments()).toBe('');
  });

  it('delivers notification clicks, visibility and network changes to the registered handlers', () => {
    const fake = createFakePlatform();
    const seen: unknown[] = [];
    fake.platform.push.onClick((m) => seen.push(['click', m]));
    fake.platform.runtime.onVisibility((v) => seen.push(['visible', v]));
    const off = fake.platform.network.onChange((o) => seen.push(['online', o]));
    fake.clickNotification({ title: 't' });
    fake.setVisible(false);
    fake.setOnline(false);
    // After unsubscribing, going online again adds no entry to seen, yet isOnline below answers
    // true because the flag itself still changes.
    off();
    fake.setOnline(true);
    expect(seen).toEqual([
      ['click', { title: 't' }],
      ['visible', false],
      ['online', false],
    ]);
    expect(fake.platform.network.isOnline()).toBe(true);
  });

  it('plays a scripted download to subscribers, or leaves it to the test when manual', async () => {
    const fake = createFakePlatform({
      download: { progress: [{ loaded: 5, total: 10, percent: 50 }], result: { status: 'ok', path: 'blob:apk' } },
    });
    const task = fake.platform.transfer.download({ url: '/app.apk' });
    const seen: number[] = [];
    // Subscribing after the download began is in time, because the scripted steps are played in a
    // later microtask.
    task.onProgress((p) => seen.push(p.percent));
    expect(await task.done).toEqual({ status: 'ok', path: 'blob:apk' });
    expect(seen).toEqual([50]);

    fake.script.download = 'manual';
    const manual = fake.platform.transfer.download({ url: '/app.apk' });
    manual.onProgress((p) => seen.push(p.percent));
    // Index 1, because the scripted download above is also listed and holds index 0.
    fake.downloads[1].progress({ loaded: 1, total: 4, percent: 25 });
    manual.abort();
    // The abort has already settled the download as cancelled, so this later success is ignored
    // and done keeps its first outcome.
    fake.downloads[1].finish({ status: 'ok', path: 'too late' });
    expect(await manual.done).toEqual({ status: 'cancelled' });
    expect(fake.downloads[1].aborted).toBe(true);
    expect(seen).toEqual([50, 25]);
  });
});
