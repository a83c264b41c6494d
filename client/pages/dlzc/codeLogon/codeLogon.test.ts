/*
 * Drives the code login page from typed fields to the request, the stored session and the next
 * page. The local checks come first and stop at the first failure; past them one request goes out,
 * and only an answer with code 1 and user data signs the worker in and leads to the order hall.
 * The session token and the platform setting live outside the page, so they are reset after each
 * test.
 */
import { PAGE } from '@/app/pages';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAcceptPlatform } from '@/app/config';
import { session } from '@/services/app-store';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import CodeLogon from './codeLogon.vue';

const USER = { id: 7, user_token: 'tok-7', mobile: '13800000001', user_nickname: '张师傅' };

async function fill(page: MountedPage, mobile: string, code: string) {
  await page.fill('请输入手机号', mobile);
  await page.fill('请输入验证码', code);
}
const tap = (page: MountedPage, text: string) => page.tap(text);

afterEach(() => {
  vi.useRealTimers();
  // A token left by the sign-in test would break the later checks that the worker is still signed
  // out.
  session.token = '';
  setAcceptPlatform('ios');
});

describe('code login', () => {
  // Each row fails one check while those before it pass. 12800000001 has the full 11 digits and is
  // still refused, so the length alone does not decide; a five-digit code is refused as well.
  it.each([
    ['', '', '请输入手机号'],
    ['', '123456', '请输入手机号'],
    ['1380000', '123456', '请输入正确的手机号'],
    ['12800000001', '123456', '请输入正确的手机号'],
    ['13800000001', '', '请输入验证码'],
    ['13800000001', '12345', '请输入正确的验证码'],
  ])('checks in order: %j %j → %s, and sends nothing', async (mobile, code, message) => {
    const page = await mountPage(PAGE.codeLogin, CodeLogon);
    await fill(page, mobile, code);
    await tap(page, '登录');
    await page.settle();
    expect(page.fake.lastToast).toBe(message);
    expect(page.server.sent('postUserMobileLogin')).toEqual([]);
  });

  it('takes digits only, at most 11 for the mobile and 6 for the code', async () => {
    const page = await mountPage(PAGE.codeLogin, CodeLogon);
    // Non-digits go before the cut: the mobile's 13 digits end at 11, giving 13800000001, and
    // 123456789 from the code becomes 123456. Cutting first would lose digits to the dashes.
    await fill(page, '138-0000-0001-99', '12a3456789');
    expect(page.valueOf('请输入手机号')).toBe('13800000001');
    expect(page.valueOf('请输入验证码')).toBe('123456');
  });

  it('signs in: the four fields, the toast, the store, and the order hall half a second later', async () => {
    // Only setTimeout is faked, which is enough to hold the half-second wait before the hall;
    // other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setAcceptPlatform('android');
    const page = await mountPage(PAGE.codeLogin, CodeLogon);
    page.server.on('postUserMobileLogin', { code: 1, msg: '登录成功', data: { userinfo: USER } });
    await fill(page, '13800000001', '204816');
    await tap(page, '登录');
    await page.settle();
    const sent = page.server.sent('postUserMobileLogin');
    expect(sent).toEqual([{ mobile: '13800000001', code: '204816', user_source: 'Android', from: 1 }]);
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(sent[0])).toEqual(['mobile', 'code', 'user_source', 'from']);
    expect(page.fake.lastToast).toBe('登录成功');
    expect(session.token).toBe('tok-7');
    expect(page.fake.stored('USER_INFO')).toEqual(USER);
    // At 499 ms the login is still on top, and the one further millisecond opens the hall.
    vi.advanceTimersByTime(499);
    expect(page.router.top?.path).toBe(PAGE.codeLogin.path);
    vi.advanceTimersByTime(1);
    expect(page.router.top?.path).toBe(PAGE.hall.path);
  });

  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    // The web and any other system count as Android, as the password login counts them (appSystem 2).
    ['web', 'Android'],
    ['harmony', 'Android'],
  ])('on a %s phone user_source is %s', async (os, source) => {
    setAcceptPlatform(os);
    const page = await mountPage(PAGE.codeLogin, CodeLogon);
    await fill(page, '13800000001', '204816');
    await tap(page, '登录');
    await page.settle();
    expect(page.server.sent('postUserMobileLogin')[0].user_source).toBe(source);
  });

  // Code 1 alone is not a sign-in: without data the server's message is still toasted, but no
  // token is set and the page stays. The second tap shows that the button is free again.
  it.each([
    ['a refusal', { code: 0, msg: '验证码错误', data: null }, '验证码错误'],
    ['code 1 without data', { code: 1, msg: '登录成功', data: null }, '登录成功'],
  ])('%s keeps the page, the typed values and the worker signed out', async (_name, reply, toast) => {
    const page = await mountPage(PAGE.codeLogin, CodeLogon);
    page.server.on('postUserMobileLogin', reply);
    await fill(page, '13800000001', '204816');
    await tap(page, '登录');
    await page.settle();
    expect(page.fake.lastToast).toBe(toast);
    expect(session.token).toBe('');
    expect(page.router.top?.path).toBe(PAGE.codeLogin.path);
    expect(page.valueOf('请输入验证码')).toBe('204816');
    await tap(page, '登录');
    await page.settle();
    expect(page.server.sent('postUserMobileLogin')).toHaveLength(2);
  });

  it('ignores taps while a request is under way, and shows nothing when no answer came', async () => {
    const page = await mountPage(PAGE.codeLogin, CodeLogon);
    let answer!: (reply: 'no-answer') => void;
    page.server.on('postUserMobileLogin', () => new Promise((resolve) => (answer = resolve)));
    await fill(page, '13800000001', '204816');
    await tap(page, '登录');
    await page.settle();
    await tap(page, '登录');
    await page.settle();
    expect(page.server.sent('postUserMobileLogin')).toHaveLength(1);
    // The count is taken just before the answer, so the check concerns only what the missing
    // answer itself would add.
    const toasts = page.fake.toasts.length;
    answer('no-answer');
    await page.settle();
    expect(page.fake.toasts).toHaveLength(toasts);
    await tap(page, '登录');
    await page.settle();
    expect(page.server.sent('postUserMobileLogin')).toHaveLength(2);
  });

  it('asks for a login code (type 3) for the typed mobile', async () => {
    const page = await mountPage(PAGE.codeLogin, CodeLogon);
    page.server.on('GetVerifyCode', { code: 1, msg: '发送成功', data: null });
    // The login code is left empty, since asking for one needs only the mobile.
    await fill(page, '13800000001', '');
    // The pattern fits the button's label both before the first request and during the countdown.
    await page.tap(/获取验证码|后重新获取/);
    await page.settle();
    expect(page.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13800000001', type: '3' }]);
    expect(page.screen.getByRole('button', { name: '60s后重新获取' })).toBeTruthy();
  });

  it('switches to the password login in place, and opens the reset on top', async () => {
    const page = await mountPage(PAGE.codeLogin, CodeLogon);
    const self = page.router.top;
    await tap(page, '忘记密码');
    expect(page.router.depth).toBe(2);
    expect(page.router.top?.path).toBe(PAGE.passwordReset.path);
    page.router.navigateBack();
    // toBe compares identity: going back must return to the same stack entry, not to a new one
    // with the same path.
    expect(page.router.top).toBe(self);
    await tap(page, '密码登录');
    // A depth of 1 shows that the password login replaced this page instead of being stacked on
    // it.
    expect(page.router.depth).toBe(1);
    expect(page.router.top?.path).toBe(PAGE.login.path);
  });
});
