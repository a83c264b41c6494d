/*
 * Mounts the password login page against a fake server and checks the messages shown, the request
 * sent, the stored session and the route that ends on top. A test usually sets its reply first,
 * types with fill, taps with tapLogin and calls settle before it reads results, since the request
 * is asynchronous. The token lives in the imported session and outlasts a mounted page, so it is
 * emptied after each test.
 */
import { PAGE } from '@/app/pages';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import { session } from '@/services/app-store';
import Login from './login.vue';

const USER = { id: 7, user_token: 'tok-7', mobile: '13800000001', user_nickname: '张师傅' };

/**
 * Fields are found by the text given here, and valueOf uses the same text, so a changed wording on
 * the page has to be changed here too.
 */
async function fill(page: MountedPage, mobile: string, password: string) {
  await page.fill('请输入手机号', mobile);
  await page.fill('请输入密码(6~12位字母+数字)', password);
}
const tapLogin = (page: MountedPage) => page.tap('登录');

// Runs after a failed test as well, so neither the fake clock nor a token reaches the next test. A
// token left over would break the signed-out check further down.
afterEach(() => {
  vi.useRealTimers();
  session.token = '';
});

describe('password login', () => {
  // The first row leaves both fields empty and expects the phone message, which proves the phone
  // is checked first. 'abc12' has five characters, one short of the minimum. 'abc 123' has seven,
  // so its length fits and the space is what fails.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000', 'abc123', '请输入正确的手机号'],
    ['13800000001', '', '请输入字母加数字6-12位密码'],
    ['13800000001', 'abc12', '请输入字母加数字6-12位密码'],
    ['13800000001', 'abc 123', '请输入字母加数字6-12位密码'],
  ])('checks in order: %j %j → %s, and sends nothing', async (mobile, password, message) => {
    const page = await mountPage(PAGE.login, Login);
    await fill(page, mobile, password);
    await tapLogin(page);
    await page.settle();
    expect(page.fake.lastToast).toBe(message);
    expect(page.server.sent('postloginByAccount')).toEqual([]);
  });

  it('the password field takes at most 12 characters', async () => {
    const page = await mountPage(PAGE.login, Login);
    // Fourteen characters are typed and the last two are cut off.
    await fill(page, '13800000001', 'abcdefghij1234');
    expect(page.valueOf('请输入密码(6~12位字母+数字)')).toBe('abcdefghij12');
  });

  it('signs in: the four fields, the toast, the store, and the order hall half a second later', async () => {
    // With just setTimeout replaced, promises still resolve by themselves while the redirect waits
    // for the clock to be advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = await mountPage(PAGE.login, Login, {
      script: {
        clientId: '',
        systemInfo: { platform: 'ios', statusBarHeight: 20, windowWidth: 375, windowHeight: 812 },
      },
    });
    page.server.on('postloginByAccount', { code: 1, msg: '登录成功', data: { userinfo: USER } });
    await fill(page, '13800000001', 'demo123');
    await tapLogin(page);
    await page.settle();
    expect(page.server.sent('postloginByAccount')).toEqual([
      { mobile: '13800000001', password: 'demo123', clientId: '', appSystem: 1 },
    ]);
    // toEqual ignores the order of keys, so the names are compared again as a list to pin their
    // order.
    expect(Object.keys(page.server.sent('postloginByAccount')[0])).toEqual([
      'mobile',
      'password',
      'clientId',
      'appSystem',
    ]);
    expect(page.fake.lastToast).toBe('登录成功');
    expect(session.token).toBe('tok-7');
    expect(page.fake.stored('USER_INFO')).toEqual(USER);
    // Brackets the delay: at 499 ms the login page is still on top, and one more millisecond opens
    // the hall.
    vi.advanceTimersByTime(499);
    expect(page.router.top?.path).toBe(PAGE.login.path);
    vi.advanceTimersByTime(1);
    expect(page.router.top?.path).toBe(PAGE.hall.path);
  });

  // The second row shows that code 1 alone does not sign in: without data there is no user to take
  // a token from, although the success message still appears.
  it.each([
    ['a refusal', { code: 0, msg: '手机号或密码错误', data: null }, '手机号或密码错误'],
    ['code 1 without data', { code: 1, msg: '登录成功', data: null }, '登录成功'],
  ])('%s keeps the page, the typed values and the worker signed out', async (_name, reply, toast) => {
    const page = await mountPage(PAGE.login, Login);
    page.server.on('postloginByAccount', reply);
    await fill(page, '13800000001', 'demo123');
    await tapLogin(page);
    await page.settle();
    expect(page.fake.lastToast).toBe(toast);
    expect(session.token).toBe('');
    expect(page.valueOf('请输入手机号')).toBe('13800000001');
    // Released: a second tap sends again.
    await tapLogin(page);
    await page.settle();
    expect(page.server.sent('postloginByAccount')).toHaveLength(2);
  });

  it('ignores taps while a request is under way, and shows nothing when no answer came', async () => {
    const page = await mountPage(PAGE.login, Login);
    // Assigned when the handler runs, so answer can be called only after the first tap has sent
    // its request.
    let answer!: (reply: 'no-answer') => void;
    page.server.on('postloginByAccount', () => new Promise((resolve) => (answer = resolve)));
    await fill(page, '13800000001', 'demo123');
    await tapLogin(page);
    await page.settle();
    await tapLogin(page);
    await page.settle();
    expect(page.server.sent('postloginByAccount')).toHaveLength(1);
    // Counted just before the reply, so the comparison covers what the missing answer itself
    // causes.
    const toasts = page.fake.toasts.length;
    answer('no-answer');
    await page.settle();
    expect(page.fake.toasts).toHaveLength(toasts);
    await tapLogin(page);
    await page.settle();
    expect(page.server.sent('postloginByAccount')).toHaveLength(2);
  });

  it('switches to code login in place, and opens the reset on top', async () => {
    const page = await mountPage(PAGE.login, Login);
    const tap = (text: string) => page.tap(text);
    await tap('忘记密码');
    expect(page.router.depth).toBe(2);
    expect(page.router.top?.path).toBe(PAGE.passwordReset.path);
    // Leaves the reset page first, so that the depth of 1 below shows code login replacing the
    // login page and not stacking on it.
    page.router.navigateBack();
    await tap('验证码登录');
    expect(page.router.depth).toBe(1);
    expect(page.router.top?.path).toBe(PAGE.codeLogin.path);
  });
});
