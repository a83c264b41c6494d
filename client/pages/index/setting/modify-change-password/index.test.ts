/*
 * Checks the page that sets a new login password with the phone number and code handed over in its
 * query. `openPage` mounts it signed in with one scripted reply for `postPasswordCode`; the tests
 * fill both fields, tap the button and look at the toasts, the request and the session. A success
 * signs the worker out after a delay, so timeouts are faked and the failure tests advance them
 * too, to prove that nobody is signed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { signedIn, stackPaths, WORKER } from '@/testing/account';
import { fakeServer, mountPage, type Reply } from '@/testing/mount-page';
import NewPassword from './index.vue';

const NEW = '请输入新密码';
const REPEAT = '请再次输入新密码';

function openPage(reply: Reply = { code: 1, msg: '密码修改成功，请重新登录' }) {
  const server = fakeServer();
  server.on('postPasswordCode', reply);
  return mountPage(PAGE.newPassword, NewPassword, {
    server,
    query: { mobile: WORKER.mobile, code: '246810' },
    before: signedIn(),
  });
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('new password after the phone check', () => {
  // Each row passes the checks before its own: nothing typed, five characters where six are the
  // least, a good password without a repeat, and a repeat that differs in the last digit.
  it.each([
    ['', '', '请输入新密码'],
    ['abc12', '', '请输入字母加数字6-12位新密码'],
    ['Fresh2025', '', '请输入确认新密码'],
    ['Fresh2025', 'Fresh2026', '新密码不一致，请重新输入'],
  ])('new %j, repeated %j: "%s", and nothing is sent', async (next, repeat, msg) => {
    const page = await openPage();
    await page.fill(NEW, next);
    await page.fill(REPEAT, repeat);
    await page.tap('完成');
    expect(page.fake.toasts).toEqual([msg]);
    // Looks at all requests, not just `postPasswordCode`, so opening the page must not send
    // anything either.
    expect(page.server.requests).toEqual([]);
  });

  it('a password of 13 characters cannot be typed: the field stops at 12', async () => {
    const page = await openPage();
    // Thirteen characters go in and the last one, the 7, is cut off.
    await page.fill(NEW, 'abcdef1234567');
    expect(page.valueOf(NEW)).toBe('abcdef123456');
  });

  it('sends the number and code it was opened with, and type 4', async () => {
    const page = await openPage({ code: 0, msg: '验证码错误' });
    await page.fill(NEW, 'Fresh2025');
    await page.fill(REPEAT, 'Fresh2025');
    await page.tap('完成');
    expect(page.server.sent('postPasswordCode')).toEqual([
      { password: 'Fresh2025', mobile: WORKER.mobile, code: '246810', type: 4 },
    ]);
    expect(page.fake.toasts).toEqual(['验证码错误']);
    // Longer than the 800 ms a successful change waits before signing out, so a sign-out begun by
    // mistake would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.token).toBe(WORKER.user_token);
  });

  it('no answer: says the network failed, and the page stays signed in', async () => {
    const page = await openPage('no-answer');
    await page.fill(NEW, 'Fresh2025');
    await page.fill(REPEAT, 'Fresh2025');
    await page.tap('完成');
    expect(page.fake.toasts).toEqual(['网络连接失败，请检查网络']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.token).toBe(WORKER.user_token);
    expect(stackPaths(page)).toEqual([PAGE.newPassword.path]);
  });

  it('done: the message, and 800 ms later signed out on the my tab, which hands over to the login', async () => {
    const page = await openPage();
    await page.fill(NEW, 'Fresh2025');
    await page.fill(REPEAT, 'Fresh2025');
    await page.tap('完成');
    expect(page.fake.toasts).toEqual(['密码修改成功，请重新登录']);
    // At 799 ms the session is untouched and 1 ms later it is gone, which pins the delay at 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(session.token).toBe(WORKER.user_token);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.token).toBe('');
    // The stored `USER_INFO` has to be emptied along with the token.
    expect(page.fake.stored('USER_INFO')).toBe('');
    expect(stackPaths(page)).toEqual([PAGE.login.path]);
  });
});
