/*
 * Tests changing the password with the old one, from field checks through refusal and network
 * failure to the sign-out after success. The page is opened over the chooser, so the tests can
 * tell closing this page from closing too much. Timeouts are faked because both the submission and
 * the sign-out wait on them: fill sets the three fields, submit taps and lets the first wait pass,
 * and the tests advance the clock for the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { signedIn, stackPaths, WORKER } from '@/testing/account';
import { fakeServer, mountPage, mountTop, type Reply } from '@/testing/mount-page';
import ChangePwd from '../changePwd/changePwd.vue';
import ChangePwdOldCode from './changePwdOldCode.vue';

/**
 * The placeholders serve to find the fields. The first two are also the messages shown when those
 * fields are empty.
 */
const OLD = '请输入旧密码';
const NEW = '请输入新密码';
const REPEAT = '请再次输入新密码';

/** The chooser with the old-password page opened over it, as the worker gets there. */
async function openPage(reply: Reply = { code: 1, msg: '密码修改成功，请重新登录' }) {
  const server = fakeServer();
  server.on('postForgetPasswordCode', reply);
  const chooser = await mountPage(PAGE.passwordChange, ChangePwd, {
    server,
    before: signedIn(),
    storage: { push: true, jiedan: false },
  });
  await chooser.tap('旧密码验证修改');
  return mountTop(ChangePwdOldCode, chooser);
}
async function fill(page: Awaited<ReturnType<typeof openPage>>, old: string, next: string, repeat: string) {
  await page.fill(OLD, old);
  await page.fill(NEW, next);
  await page.fill(REPEAT, repeat);
}
async function submit(page: Awaited<ReturnType<typeof openPage>>) {
  await page.tap('完成');
  // The request goes out only once this wait has run. The second before sign-out therefore starts
  // at its end, which is why the success test can count 999 ms and then 1 ms from here.
  await vi.advanceTimersByTimeAsync(500);
  await page.settle();
}

// Only the timeouts are faked, so promises and the date keep running as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('password change with the old password', () => {
  it('masks all three fields', async () => {
    const page = await openPage();
    for (const placeholder of [OLD, NEW, REPEAT])
      expect(page.screen.getByPlaceholderText(placeholder).getAttribute('type')).toBe('password');
  });

  // The rows follow the order of the checks, each passing those before it, and only the first
  // failure is reported. In the fifth row the repeat matches too, which leaves sameness with the
  // old password as the sole fault.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['abc', '', '', '请输入字母加数字6-12位旧密码'],
    ['demo123', '', '', '请输入新密码'],
    ['demo123', 'new', '', '请输入字母加数字6-12位新密码'],
    ['demo123', 'demo123', 'demo123', '新密码与旧密码一致，请重新输入'],
    ['demo123', 'Fresh2025', '', '请输入确认新密码'],
    ['demo123', 'Fresh2025', 'Fresh2026', '新密码不一致，请重新输入'],
  ])('old %j, new %j, repeated %j: "%s", and nothing is sent', async (old, next, repeat, msg) => {
    const page = await openPage();
    await fill(page, old, next, repeat);
    await submit(page);
    expect(page.fake.toasts).toEqual([msg]);
    expect(page.server.sent('postForgetPasswordCode')).toEqual([]);
  });

  it('sends once for a burst of taps, with the fields in order', async () => {
    const page = await openPage({ code: 0, msg: '旧密码错误' });
    await fill(page, 'demo123', 'Fresh2025', 'Fresh2025');
    // Two taps here and a third inside submit, with no faked time passing between them, must end
    // in one request.
    await page.tap('完成');
    await page.tap('完成');
    await submit(page);
    expect(page.server.sent('postForgetPasswordCode')).toEqual([
      { security_code: 'demo123', password: 'Fresh2025', password_code: 'Fresh2025' },
    ]);
  });

  it('refused: the server’s message, and the page keeps everything', async () => {
    const page = await openPage({ code: 0, msg: '旧密码错误' });
    await fill(page, 'demo123', 'Fresh2025', 'Fresh2025');
    await submit(page);
    // Goes well past the second after which a success would sign out, to show that a refusal
    // starts no such timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.fake.toasts).toEqual(['旧密码错误']);
    expect(page.valueOf(OLD)).toBe('demo123');
    expect(session.token).toBe(WORKER.user_token);
    expect(page.fake.stored('push')).toBe(true);
    expect(stackPaths(page)).toEqual([PAGE.passwordChange.path, PAGE.passwordByOld.path]);
  });

  it('no answer: says the network failed, keeps everything, and sends again on the next tap', async () => {
    const page = await openPage('no-answer');
    await fill(page, 'demo123', 'Fresh2025', 'Fresh2025');
    await submit(page);
    expect(page.fake.toasts).toEqual(['网络连接失败，请检查网络']);
    expect(page.valueOf(NEW)).toBe('Fresh2025');
    // The fields are still filled, so a plain second tap is enough to send again.
    await submit(page);
    expect(page.server.sent('postForgetPasswordCode')).toHaveLength(2);
  });

  it('done: the message, every stored key gone at once, then signed out on the chooser a second later', async () => {
    const page = await openPage();
    await fill(page, 'demo123', 'Fresh2025', 'Fresh2025');
    await submit(page);
    expect(page.fake.toasts).toEqual(['密码修改成功，请重新登录']);
    expect(page.fake.callsTo('storage.clear')).toHaveLength(1);
    expect(['push', 'jiedan', 'USER_INFO'].map(page.fake.stored)).toEqual(['', '', '']);
    await vi.advanceTimersByTimeAsync(999);
    // Clearing the storage does not touch the session in memory, which keeps its token until the
    // full second is up.
    expect(session.token).toBe(WORKER.user_token);
    await vi.advanceTimersByTimeAsync(1);
    await page.settle();
    expect(session.token).toBe('');
    expect(stackPaths(page)).toEqual([PAGE.passwordChange.path]);
    // A tap meanwhile sent nothing more.
    expect(page.server.sent('postForgetPasswordCode')).toHaveLength(1);
  });

  it('left before the second is up: still signed out, and nothing else is closed', async () => {
    const page = await openPage();
    await fill(page, 'demo123', 'Fresh2025', 'Fresh2025');
    await submit(page);
    page.router.navigateBack(1);
    await page.settle();
    // Checked before the clock moves, so leaving the page must itself complete the sign-out
    // instead of dropping it with the timer.
    expect(session.token).toBe('');
    // Runs past the moment of the delayed close. A step back now would hit the chooser, as the
    // password page is already gone.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stackPaths(page)).toEqual([PAGE.passwordChange.path]);
  });
});
