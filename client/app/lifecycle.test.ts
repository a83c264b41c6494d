/*
 * Runs the launch and foreground hooks against a fake platform and checks what they leave in
 * storage, the layout metrics, the router and the platform's call log. Each test goes through
 * `start`, which installs the platform, a new Pinia and a router before it calls the hooks. The
 * session outlives a single test, so its token is cleared before each one.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakeScript } from '@/platform/fake';
import { session } from '@/services/app-store';
import { createRouter, setRouter, type Router } from '@/services/router';
import { checkPermissions, onLaunch, onShow } from './lifecycle';
import { PAGE } from './pages';
import { layout } from './metrics';

let router: Router;

function start(script: Partial<FakeScript> = {}, stored: Record<string, unknown> = {}) {
  const fake = createFakePlatform(script);
  setPlatform(fake.platform);
  // Stored values go in before onLaunch, which takes up an earlier sign-in from them.
  for (const [key, value] of Object.entries(stored)) fake.platform.storage.set(key, value);
  setActivePinia(createPinia());
  router = createRouter({ isBuilt: () => true, onUnbuilt: () => {} });
  setRouter(router);
  onLaunch();
  router.launch(PAGE.hall.path);
  onShow();
  return fake;
}

beforeEach(() => {
  session.token = '';
});

describe('app lifecycle', () => {
  it('takes up an earlier sign-in, publishes the layout metrics and locks portrait', async () => {
    const fake = start(
      { systemInfo: { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 } },
      { USER_INFO: { id: 1, user_token: 'old', mobile: '13800000001' } },
    );
    expect(session.token).toBe('old');
    // onLaunch does not wait for the system information, so its callback needs a microtask turn to
    // publish the metrics.
    await Promise.resolve();
    // 750 / 375 gives a ratio of 2; the Android bar is 24 + 50 = 74, hence 48 and 148 in layout
    // units.
    expect(layout).toMatchObject({ StatusBar: 24, CustomBar: 74, unitRatio: 2, StatusBarRpx: 48, CustomBarRpx: 148 });
    expect(fake.callsTo('system.lockPortrait')).toHaveLength(1);
  });

  it('turns accepting on at every foreground entry', () => {
    const fake = start({}, { jiedan: false });
    expect(fake.stored('jiedan')).toBe(true);
    fake.platform.storage.set('jiedan', false);
    onShow();
    expect(fake.stored('jiedan')).toBe(true);
  });

  it('opens the page the launch arguments name, once', () => {
    // The order detail is marked `signIn`; without a token the login would open in its place.
    session.token = 'tok';
    const fake = start({ launchArguments: `?path=${PAGE.orderDetail.path}&goods_id=5` });
    expect(router.top).toMatchObject({
      path: PAGE.orderDetail.path,
      query: { goods_id: '5', activity_id: '', sku_id: '', bargain_id: '' },
    });
    expect(fake.callsTo('runtime.clearLaunchArguments')).toHaveLength(1);
    // The hall and the opened page. The second onShow finds the launch text cleared, so the depth
    // stays 2.
    expect(router.depth).toBe(2);
    onShow();
    expect(router.depth).toBe(2);
  });

  it('a push click opens the message centre whatever it carries', () => {
    session.token = 'tok';
    const fake = start();
    fake.clickNotification({ title: 'x', payload: { path: PAGE.my.path } });
    expect(router.top?.path).toBe(PAGE.messageCentre.path);
  });

  // The last column holds the expected settings calls by their arguments: [[]] is one call without
  // arguments, [] is no call.
  it.each([
    [true, false, []],
    [false, true, [[]]],
    [false, false, []],
  ])('notifications enabled %s, confirm %s: opens the settings %j', async (enabled, confirm, opened) => {
    const fake = start({ notificationsEnabled: enabled, modal: { confirm, cancel: !confirm } });
    await checkPermissions();
    expect(fake.callsTo('ui.modal')).toHaveLength(enabled ? 0 : 1);
    if (!enabled)
      expect(fake.callsTo('ui.modal')[0][0]).toMatchObject({
        title: '通知权限开启提醒',
        content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？',
      });
    expect(fake.callsTo('permissions.openNotificationSettings')).toEqual(opened);
  });
});
