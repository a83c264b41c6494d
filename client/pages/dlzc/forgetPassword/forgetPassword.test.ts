/*
 * Drives the password reset page through its visible fields and buttons, and judges it by the last
 * toast, the requests the fake server received and the page on top of the router's stack. Checks
 * of the form mount the page alone; checks that need somewhere to return to go through openFrom,
 * which mounts a sign-in page and follows its link. A test fills the fields, taps the confirm
 * button and settles, so that pending promises finish before it asserts. The session token is
 * shared by the tests, so it is emptied after each one, when real timers also come back.
 */
import { PAGE } from '@/app/pages';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session } from '@/services/app-store';
import Login from '@/pages/tabBar/login/login.vue';
import CodeLogon from '@/pages/dlzc/codeLogon/codeLogon.vue';
import { mountPage, mountTop, type MountedPage } from '@/testing/mount-page';
import ForgetPassword from './forgetPassword.vue';

/**
 * The mobile in data matters: the cases further down show that code 1 with null or an empty record
 * does not count as a finished reset.
 */
const OK = { code: 1, msg: '密码重置成功', data: { mobile: '13800000001' } };

/**
 * Fields are found by their placeholder, so a changed placeholder text breaks these tests before
 * any rule is checked.
 */
async function fill(page: MountedPage, mobile: string, code: string, password: string) {
  await page.fill('请输入手机号', mobile);
  await page.fill('请输入验证码', code);
  await page.fill('请输入新密码(6~12位字母+数字)', password);
}
const tapConfirm = (page: MountedPage) => page.tap('确定');

const OPENERS = { codeLogin: CodeLogon, login: Login };

/** The reset opened on top of `opener` by its link "忘记密码". */
async function openFrom(opener: keyof typeof OPENERS) {
  // The sign-in page has to be mounted first, so that the reset page lies above it and going back
  // has a target.
  const page = await mountPage(PAGE[opener], OPENERS[opener]);
  await page.tap('忘记密码');
  expect(page.router.top?.path).toBe(PAGE.passwordReset.path);
  return mountTop(ForgetPassword, page);
}

afterEach(() => {
  vi.useRealTimers();
  session.token = '';
});

describe('password reset', () => {
  // The rows pin the order of the checks: mobile, then code, then password. The row with code
  // "1234" carries a valid password, so its message can only come from the code. Six spaces are
  // long enough for a password but count as none typed, hence "请输入密码". "abc 123" has seven
  // characters, within the length, and fails for its space alone.
  it.each([
    ['', '', '', '请输入手机号'],
    ['1380000', '', '', '请输入正确的手机号'],
    ['13800000001', '', '', '请输入验证码'],
    ['13800000001', '1234', 'abc123', '请输入正确的验证码'],
    ['13800000001', '123456', '', '请输入密码'],
    ['13800000001', '123456', '      ', '请输入密码'],
    ['13800000001', '123456', 'abc12', '请输入正确的密码'],
    ['13800000001', '123456', 'abc 123', '请输入正确的密码'],
    ['13800000001', '123456', 'abc_123', '请输入正确的密码'],
    ['13800000001', '123456', '密码abc123', '请输入正确的密码'],
  ])('checks in order: %j %j %j → %s, and sends nothing', async (mobile, code, password, message) => {
    const page = await mountPage(PAGE.passwordReset, ForgetPassword);
    await fill(page, mobile, code, password);
    await tapConfirm(page);
    await page.settle();
    expect(page.fake.lastToast).toBe(message);
    expect(page.server.sent('postForgetPassword')).toEqual([]);
  });

  // Letters alone and digits alone both pass, so the hint "字母+数字" does not demand a mix. "abc123"
  // has the least length, 6, and "ABCdef123456" the greatest, 12.
  it.each(['abc123', '123456', 'abcdef', 'ABCdef123456'])('takes the new password %j as typed', async (password) => {
    const page = await mountPage(PAGE.passwordReset, ForgetPassword);
    page.server.on('postForgetPassword', OK);
    await fill(page, '13800000001', '204816', password);
    await tapConfirm(page);
    await page.settle();
    const sent = page.server.sent('postForgetPassword');
    expect(sent).toEqual([{ password, mobile: '13800000001', code: '204816' }]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is compared
    // separately.
    expect(Object.keys(sent[0])).toEqual(['password', 'mobile', 'code']);
  });

  it('the new password field takes at most 12 characters', async () => {
    const page = await mountPage(PAGE.passwordReset, ForgetPassword);
    // Thirteen characters are typed; the last one, "3", is dropped.
    await fill(page, '13800000001', '204816', 'abcdefghij123');
    expect(page.valueOf('请输入新密码(6~12位字母+数字)')).toBe('abcdefghij12');
  });

  it.each(Object.keys(OPENERS) as Array<keyof typeof OPENERS>)(
    'opened from %s, returns there half a second after the toast, still signed out',
    async (opener) => {
      // The clock is faked before the page mounts, so its delayed return is scheduled on it.
      // Promises are not faked and still resolve during settle.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const page = await openFrom(opener);
      page.server.on('postForgetPassword', OK);
      await fill(page, '13800000001', '204816', 'newpass1');
      await tapConfirm(page);
      await page.settle();
      expect(page.fake.lastToast).toBe('密码重置成功');
      // At 499 ms the page must still be there; one more millisecond completes the 500 and closes
      // it.
      vi.advanceTimersByTime(499);
      expect(page.router.top?.path).toBe(PAGE.passwordReset.path);
      vi.advanceTimersByTime(1);
      expect(page.router.top?.path).toBe(PAGE[opener].path);
      // A depth of 1 shows that the reset page was taken off the stack, not that a second sign-in
      // page was opened over it.
      expect(page.router.depth).toBe(1);
      expect(session.token).toBe('');
      expect(page.fake.stored('USER_INFO')).toBe('');
    },
  );

  // The server's message is shown whatever the outcome, so "密码重置成功" can appear while the page
  // stays. The data decides whether it closes.
  it.each([
    ['a refusal', { code: 0, msg: '验证码错误', data: null }, '验证码错误'],
    ['code 1 without data', { code: 1, msg: '密码重置成功', data: null }, '密码重置成功'],
    ['code 1 with an empty record', { code: 1, msg: '密码重置成功', data: {} }, '密码重置成功'],
  ])('%s stays with the typed values and can be sent again', async (_name, reply, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = await openFrom('login');
    page.server.on('postForgetPassword', reply);
    await fill(page, '13800000001', '204816', 'newpass1');
    await tapConfirm(page);
    await page.settle();
    expect(page.fake.lastToast).toBe(toast);
    // Twice the 500 ms delay, so a return scheduled by mistake would have happened by now.
    vi.advanceTimersByTime(1000);
    expect(page.router.top?.path).toBe(PAGE.passwordReset.path);
    expect(page.valueOf('请输入验证码')).toBe('204816');
    await tapConfirm(page);
    await page.settle();
    expect(page.server.sent('postForgetPassword')).toHaveLength(2);
  });

  it('ignores taps while a request is under way, and shows nothing when no answer came', async () => {
    const page = await mountPage(PAGE.passwordReset, ForgetPassword);
    // Assigned when the handler first runs, so answer may be called only after the first tap has
    // settled.
    let answer!: (reply: 'no-answer') => void;
    page.server.on('postForgetPassword', () => new Promise((resolve) => (answer = resolve)));
    await fill(page, '13800000001', '204816', 'newpass1');
    await tapConfirm(page);
    await page.settle();
    await tapConfirm(page);
    await page.settle();
    expect(page.server.sent('postForgetPassword')).toHaveLength(1);
    // Counted just before the answer, so the comparison shows what the lost request itself adds:
    // nothing.
    const toasts = page.fake.toasts.length;
    answer('no-answer');
    await page.settle();
    expect(page.fake.toasts).toHaveLength(toasts);
    // Losing the answer must release the block on taps, or the user could never try again.
    await tapConfirm(page);
    await page.settle();
    expect(page.server.sent('postForgetPassword')).toHaveLength(2);
  });

  it('asks for a reset code (type 2) for the typed mobile, and its arrow goes back one page', async () => {
    const page = await openFrom('login');
    page.server.on('GetVerifyCode', { code: 1, msg: '发送成功', data: null });
    await page.fill('请输入手机号', '13800000002');
    // Matches the button both by its first label and by the one it carries during the countdown.
    await page.tap(/获取验证码|后重新获取/);
    await page.settle();
    expect(page.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13800000002', type: '2' }]);
    await page.tap('返回');
    expect(page.router.top?.path).toBe(PAGE.login.path);
  });
});
