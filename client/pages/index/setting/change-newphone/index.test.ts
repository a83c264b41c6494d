/*
 * Drives the page that binds a new phone number through its two requests, `GetVerifyCode` for the
 * SMS code and `PostUserUpdateMobile` for the change. `openPage` takes a reply for each and mounts
 * the page signed in. A test that reaches the binding must first fill in the number and get a code
 * sent, because the page refuses to submit before that. Timeouts and intervals are faked, so the
 * resend countdown and the delayed sign-out move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { signedIn, stackPaths, WORKER } from '@/testing/account';
import { fakeServer, mountPage, type MountedPage, type Reply } from '@/testing/mount-page';
import NewPhone from './index.vue';

const MOBILE = '请输入新的手机号';
const CODE = '请输入验证码';

/**
 * Both replies default to success, so a test names only the one it wants to fail.
 */
function openPage(
  codeReply: Reply = { code: 1, msg: '验证码发送成功' },
  change: Reply = { code: 1, msg: '手机号修改成功' },
) {
  const server = fakeServer();
  server.on('GetVerifyCode', codeReply);
  server.on('PostUserUpdateMobile', change);
  return mountPage(PAGE.newPhone, NewPhone, { server, before: signedIn() });
}
/**
 * The button's label changes during the countdown, so the pattern accepts both the idle wording
 * and the waiting one.
 */
const codeButton = (page: MountedPage) => page.screen.getByRole('button', { name: /获取短信验证|重新获取/ });
async function tapCode(page: MountedPage) {
  codeButton(page).click();
  await page.settle();
}

// `Date` is not in the list, so advancing the timers does not move the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('new phone: the code button', () => {
  // The last number has the full eleven digits and is still turned down, so the check looks at
  // more than the length.
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请填写正确手机号码'],
    ['12345678901', '请填写正确手机号码'],
  ])('with %j: "%s", nothing sent, the keyboard put away', async (mobile, msg) => {
    const page = await openPage();
    await page.fill(MOBILE, mobile);
    await tapCode(page);
    expect(page.fake.toasts).toEqual([msg]);
    expect(page.server.sent('GetVerifyCode')).toEqual([]);
    expect(page.fake.callsTo('ui.hideKeyboard')).toHaveLength(1);
  });

  it('sends type 5 with the stored worker’s id; a second tap while waiting sends nothing', async () => {
    const page = await openPage();
    await page.fill(MOBILE, '13912345678');
    // Clicked twice without settling in between, so the second click lands before the first reply.
    // `tapCode` would let the answer arrive first.
    codeButton(page).click();
    codeButton(page).click();
    await page.settle();
    expect(page.server.sent('GetVerifyCode')).toEqual([
      { is_test: 0, mobile: '13912345678', type: '5', user_id: WORKER.id },
    ]);
  });

  it('counts down "重新获取(60)" for two seconds, then to (1), and allows a new code after 61 seconds', async () => {
    const page = await openPage();
    await page.fill(MOBILE, '13912345678');
    await tapCode(page);
    const label = () => codeButton(page).textContent?.trim();
    expect(label()).toBe('重新获取(60)');
    // The first tick leaves the label at 60. From then on it shows 61 minus the seconds passed: 59
    // after 2 s, 1 after 60 s, and the idle label after 61 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('重新获取(60)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('重新获取(59)');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(label()).toBe('重新获取(1)');
    // Tapped with the label at (1): still blocked, so the count of requests stays at one.
    await tapCode(page);
    expect(page.server.sent('GetVerifyCode')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('获取短信验证码');
    await tapCode(page);
    expect(page.server.sent('GetVerifyCode')).toHaveLength(2);
  });

  it('refused: the server’s message, the button free at once', async () => {
    const page = await openPage({ code: 0, msg: '该手机号已被其他账号绑定' });
    await page.fill(MOBILE, '13800000002');
    await tapCode(page);
    expect(page.fake.toasts).toEqual(['该手机号已被其他账号绑定']);
    expect(codeButton(page).textContent?.trim()).toBe('获取短信验证码');
    await tapCode(page);
    expect(page.server.sent('GetVerifyCode')).toHaveLength(2);
  });
});

describe('new phone: no answer', () => {
  it('to the code request or the binding says the network failed, and the button or the form works again', async () => {
    const page = await openPage('no-answer', 'no-answer');
    await page.fill(MOBILE, '13912345678');
    await tapCode(page);
    expect(page.fake.toasts).toEqual(['网络连接失败，请检查网络']);
    expect(codeButton(page).textContent?.trim()).toBe('获取短信验证码');
    // Only the code request is made to succeed. The binding needs a sent code before it goes out,
    // and its own reply stays `no-answer`.
    page.server.on('GetVerifyCode', { code: 1, msg: '验证码发送成功' });
    await tapCode(page);
    await page.fill(CODE, '123456');
    await page.tap('完成');
    expect(page.fake.toasts).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络']);
    // The second tap must produce a second request, which shows that the form was released after
    // the failure.
    await page.tap('完成');
    expect(page.server.sent('PostUserUpdateMobile')).toHaveLength(2);
  });
});

describe('new phone: binding', () => {
  // The rows follow the order of the checks: empty number, malformed number, then a good number
  // and code for which no code was ever requested. The empty case has its own wording here, unlike
  // the code button's.
  it.each([
    ['', '', false, '请输入新手机号'],
    ['1391234', '', false, '请填写正确手机号码'],
    ['13912345678', '123456', false, '请先获取验证码'],
  ])('number %j, code %j, code sent %s: "%s", nothing sent', async (mobile, code, send, msg) => {
    const page = await openPage();
    await page.fill(MOBILE, mobile);
    await page.fill(CODE, code);
    if (send) await tapCode(page);
    await page.tap('完成');
    expect(page.fake.toasts.at(-1)).toBe(msg);
    expect(page.server.sent('PostUserUpdateMobile')).toEqual([]);
  });

  it('without a typed code once one was sent: "请输入验证码"', async () => {
    const page = await openPage();
    await page.fill(MOBILE, '13912345678');
    await tapCode(page);
    await page.tap('完成');
    expect(page.fake.toasts.at(-1)).toBe('请输入验证码');
  });

  it('refused: the message; the form and the countdown go on', async () => {
    // `undefined` keeps the default success for the code request, so only the binding is refused.
    const page = await openPage(undefined, { code: 0, msg: '验证码错误' });
    await page.fill(MOBILE, '13912345678');
    await tapCode(page);
    await page.fill(CODE, '123456');
    await page.tap('完成');
    expect(page.server.sent('PostUserUpdateMobile')).toEqual([{ mobile: '13912345678', code: '123456' }]);
    expect(page.fake.toasts.at(-1)).toBe('验证码错误');
    expect(page.valueOf(MOBILE)).toBe('13912345678');
    expect(codeButton(page).textContent).toContain('重新获取');
    // Waits past the 800 ms after which a successful change signs out; the token still being there
    // shows that a refusal starts no such timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.token).toBe(WORKER.user_token);
  });

  it('done: the message, then 800 ms later signed out on the my tab', async () => {
    const page = await openPage();
    await page.fill(MOBILE, '13912345678');
    await tapCode(page);
    await page.fill(CODE, '123456');
    await page.tap('完成');
    expect(page.fake.toasts.at(-1)).toBe('手机号修改成功');
    await vi.advanceTimersByTimeAsync(800);
    expect(session.token).toBe('');
    // The login page is the only one left on the stack, so there is no settings page to go back
    // to.
    expect(stackPaths(page)).toEqual([PAGE.login.path]);
  });

  it('going back puts the keyboard away first', async () => {
    const page = await openPage();
    await page.tap('返回');
    expect(page.fake.callsTo('ui.hideKeyboard')).toHaveLength(1);
  });
});
