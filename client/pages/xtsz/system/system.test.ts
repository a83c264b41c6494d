/*
 * Drives the settings page through a fake platform and a fake server: rows and navigation, cache
 * clearing, the update check and sign-out. Each test scripts the answers before or after mounting,
 * taps rows by their visible text, then compares the screen with the recorded platform calls and
 * server requests. Timeouts are faked for the whole file because the update row ignores taps for a
 * while after the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { signedIn, stackPaths, WORKER } from '@/testing/account';
import { mountPage, type MountOptions } from '@/testing/mount-page';
import System from './system.vue';

const ROWS = ['账号与安全', '意见反馈', '关于我们', '消息通知', '用户注册协议', '隐私政策', '清除缓存', '检查更新'];
const mountSettings = (options: MountOptions = {}) => mountPage(PAGE.settings, System, options);
/**
 * Removes all whitespace, so a label and the value beside it join into one string such as
 * '检查更新v2.1.5'. Buttons without text come out empty and are dropped by the filter.
 */
const rowTexts = (page: Awaited<ReturnType<typeof mountSettings>>) =>
  page.screen
    .getAllByRole('button')
    .map((b) => b.textContent?.replace(/\s+/g, ''))
    .filter(Boolean);

// Only setTimeout is faked, so a test can skip a second without waiting while dates and the other
// timers keep working as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('settings: what it shows', () => {
  it('without a worker signed in: all eight rows, the cache size and the version, no sign-out', async () => {
    const page = await mountSettings({ script: { cacheSize: 1536, version: { name: '2.1.5', code: 215 } } });
    // The first six rows show their bare label and the last two carry a value: 1536 bytes / 1024 =
    // 1.50KB, and the version name gets a 'v' in front.
    expect(rowTexts(page)).toEqual([...ROWS.slice(0, 6), '清除缓存1.50KB', '检查更新v2.1.5']);
    expect(page.screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('with a worker signed in, the sign-out button too', async () => {
    const page = await mountSettings({ before: signedIn() });
    expect(page.screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  it.each([
    ['账号与安全', PAGE.security],
    ['意见反馈', PAGE.feedback],
    ['关于我们', PAGE.about],
    ['消息通知', PAGE.messageNotice],
    ['用户注册协议', PAGE.agreement],
    ['隐私政策', PAGE.privacyPolicy],
  ])('"%s" opens its page over the settings', async (row, target) => {
    const page = await mountSettings({ before: signedIn() });
    await page.tap(row);
    expect(stackPaths(page)).toEqual([PAGE.settings.path, target.path]);
  });
});

describe('settings: the cache', () => {
  it('measures once per visit, not again when shown again', async () => {
    const page = await mountSettings({ script: { cacheSize: 2048 } });
    // Changed after the first measurement: a second one on showing the page again would display
    // 4.00KB instead of 2.00KB.
    page.fake.script.cacheSize = 4096;
    await page.show();
    expect(page.fake.callsTo('runtime.getCacheSize')).toHaveLength(1);
    expect(page.screen.getByRole('button', { name: /清除缓存/ }).textContent).toContain('2.00KB');
  });

  it('asks first; cancel clears nothing', async () => {
    const page = await mountSettings({ script: { cacheSize: 2048, modal: { confirm: false, cancel: true } } });
    await page.tap(/清除缓存/);
    expect(page.fake.callsTo('ui.modal')).toEqual([
      [{ title: '提示', content: '确定要清除本地缓存？', confirmColor: '#055EFF' }],
    ]);
    expect(page.fake.callsTo('runtime.clearCache')).toEqual([]);
    expect(page.fake.toasts).toEqual([]);
  });

  it('confirmed: clears, says so, and shows the size measured again', async () => {
    // The size is 3 × 1024 × 1024 bytes, hence 3.00MB. No modal is scripted here, so the default
    // answer confirms the question.
    const page = await mountSettings({ script: { cacheSize: 3 * 1048576 } });
    expect(page.screen.getByRole('button', { name: /清除缓存/ }).textContent).toContain('3.00MB');
    await page.tap(/清除缓存/);
    expect(page.fake.callsTo('runtime.clearCache')).toHaveLength(1);
    expect(page.fake.toasts).toEqual(['缓存清理完成!']);
    expect(page.fake.callsTo('runtime.getCacheSize')).toHaveLength(2);
    // The fake sets its cache size to 0 when cleared, so the second measurement is what brings 0B
    // to the screen.
    expect(page.screen.getByRole('button', { name: /清除缓存/ }).textContent).toContain('0B');
  });

  it('a clearing that fails says nothing and keeps the size shown', async () => {
    const page = await mountSettings({ script: { cacheSize: 2048 } });
    // Replaces the fake's own method, so the scripted size stays 2048 and the page meets a
    // rejected promise it has to handle without a toast.
    page.fake.platform.runtime.clearCache = () => Promise.reject(new Error('denied'));
    await page.tap(/清除缓存/);
    expect(page.fake.toasts).toEqual([]);
    expect(page.screen.getByRole('button', { name: /清除缓存/ }).textContent).toContain('2.00KB');
  });
});

describe('settings: the update row', () => {
  it('two taps within a second start one check, which answers the current version honestly; a later tap another', async () => {
    const page = await mountSettings();
    // Version 214 equals the version code in the fake's default script, so the check ends in the
    // toast that the app is up to date.
    page.server.on('publicUpdateAPP', { code: 1, data: { is_take: 1, type: 2, version: 214, readme: '', url: '' } });
    await page.tap(/检查更新/);
    await page.tap(/检查更新/);
    expect(page.server.sent('publicUpdateAPP')).toHaveLength(1);
    expect(page.fake.toasts).toEqual(['已是最新版本~']);
    // Moves the faked clock on by the full second that made the second tap count for nothing; the
    // next tap then sends a second request.
    await vi.advanceTimersByTimeAsync(1000);
    await page.tap(/检查更新/);
    expect(page.server.sent('publicUpdateAPP')).toHaveLength(2);
  });
});

describe('settings: sign-out', () => {
  it('cancelled: the worker stays signed in, on the settings page', async () => {
    const page = await mountSettings({ before: signedIn(), script: { modal: { confirm: false, cancel: true } } });
    await page.tap('退出登录');
    expect(page.fake.callsTo('ui.modal')).toEqual([
      [{ title: '提示', content: '确定退出当前账号？', confirmColor: '#055EFF' }],
    ]);
    expect(session.token).toBe(WORKER.user_token);
    expect(page.router.top?.path).toBe(PAGE.settings.path);
    expect(page.server.requests).toEqual([]);
  });

  it('confirmed: the server is told with the token, the phone forgets the sign-in, the login replaces the page', async () => {
    const page = await mountSettings({ before: signedIn() });
    await page.tap('退出登录');
    // The header still carries the worker's token, so the request has to be built before the
    // sign-in is forgotten. In the other order there would be no token left to send.
    expect(page.server.requests.map((r) => [r.key, r.headers.Authorization])).toEqual([
      ['/logout', `Bearer ${WORKER.user_token}`],
    ]);
    expect(session.token).toBe('');
    // The fake storage reads a missing key as '', so this holds whether the entry was removed or
    // overwritten with an empty string.
    expect(page.fake.stored('USER_INFO')).toBe('');
    // Login is the only page on the stack, so going back cannot return to the settings of the
    // signed-out worker.
    expect(stackPaths(page)).toEqual([PAGE.login.path]);
    expect(page.screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });
});
