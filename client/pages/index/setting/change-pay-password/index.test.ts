/*
 * Walks the payment password page through its entry steps: set and repeat for a first password, or
 * prove, set and repeat for a change. `openPage` scripts the five requests, and the `is_set` value
 * decides which sequence the page starts with. Steps have no confirm button: the sixth digit
 * submits, so `type` both fills and sends. The tests then read the heading, the step circles and
 * the entry's label to see where the page went. Timers are faked for the delayed return after
 * success.
 */
import { within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { signedIn, stackPaths, WORKER } from '@/testing/account';
import { fakeServer, mountPage, type MountedPage, type Reply } from '@/testing/mount-page';
import PayPassword from './index.vue';

function openPage(isSet: 0 | 1, set: Reply = { code: 1, msg: '交易密码设置成功' }) {
  const server = fakeServer();
  server.on('isSetPay', { code: 1, data: { is_set: isSet } });
  server.on('postSetPayPassword', set);
  // The reply is computed from the request: 135790 passes as the old password, anything else is
  // refused.
  server.on('postCheckOldPayPassword', ({ pay_password }) =>
    pay_password === '135790' ? { code: 1, msg: '验证成功' } : { code: 0, msg: '原交易密码错误' },
  );
  server.on('postUserCheckVerifyCode', { code: 1, msg: '验证成功' });
  server.on('GetVerifyCode', { code: 1, msg: '验证码发送成功' });
  return mountPage(PAGE.paymentPassword, PayPassword, { server, before: signedIn() });
}
/**
 * Clicks all digits in one go and settles once at the end, so a request started by the sixth digit
 * has been handled when this returns.
 */
async function type(page: MountedPage, digits: string) {
  const pad = within(page.screen.getByLabelText('数字键盘'));
  for (const digit of digits) pad.getByRole('button', { name: digit }).click();
  await page.settle();
}
const heading = (page: MountedPage) => page.screen.getByRole('heading').textContent;
/** The lit circles of the step bar. */
const steps = (page: MountedPage) =>
  page.screen.getAllByRole('listitem', { name: /^第\d步$/ }).map((c) => (c.classList.contains('lit') ? 'on' : 'off'));
/**
 * The entry's accessible name carries its state: a count such as "4/6" for a password, the digits
 * themselves for an SMS code.
 */
const typed = (page: MountedPage) =>
  page.screen.getByRole('button', { name: /^(交易密码|验证码) / }).getAttribute('aria-label');

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('payment password: the first one', () => {
  it('two steps: set, then again; a different second entry starts over', async () => {
    const page = await openPage(0);
    expect(steps(page)).toEqual(['on', 'off']);
    expect(heading(page)).toBe('请设置6位数字交易密码');
    // Stops at four digits to read the half-filled state. The label gives the count, and the
    // digits must appear nowhere in the page's text.
    await type(page, '2468');
    expect(typed(page)).toBe('交易密码 4/6');
    expect(page.wrapper.text()).not.toContain('2468');
    // Completes 246802; the page moves to the repeat step by itself with an empty entry.
    await type(page, '02');
    expect(steps(page)).toEqual(['on', 'on']);
    expect(heading(page)).toBe('请再次输入交易密码');
    expect(typed(page)).toBe('交易密码 0/6');
    // Differs from the first entry in the last digit only. Both entries are dropped and nothing
    // reaches the server.
    await type(page, '246803');
    expect(page.fake.toasts).toEqual(['两次输入的交易密码不一致，请重新设置']);
    expect(heading(page)).toBe('请设置6位数字交易密码');
    expect(page.server.sent('postSetPayPassword')).toEqual([]);
  });

  it('the same twice is stored; the message, and a second later back where the worker came from', async () => {
    const page = await openPage(0);
    await type(page, '246802');
    await type(page, '246802');
    expect(page.server.sent('postSetPayPassword')).toEqual([{ pay_password: '246802' }]);
    expect(page.fake.toasts).toEqual(['交易密码设置成功']);
    await vi.advanceTimersByTimeAsync(1000);
    // The password page has left the stack, leaving the my page on top.
    expect(stackPaths(page)).toEqual([PAGE.my.path]);
  });

  it('refused (the login password): the message, and a new password is asked for', async () => {
    const page = await openPage(0, { code: 0, msg: '交易密码不能与登录密码相同' });
    await type(page, '246802');
    await type(page, '246802');
    expect(page.fake.toasts).toEqual(['交易密码不能与登录密码相同']);
    expect(heading(page)).toBe('请设置6位数字交易密码');
  });
});

describe('payment password: no answer', () => {
  it('to any step says the network failed and leaves the step to be typed again', async () => {
    // Built by hand because `openPage` always answers `isSetPay`, and here the very first request
    // has to fail.
    const server = fakeServer();
    server.on('isSetPay', 'no-answer');
    const page = await mountPage(PAGE.paymentPassword, PayPassword, { server, before: signedIn() });
    expect(page.fake.toasts).toEqual(['网络连接失败，请检查网络']);
    server.on('isSetPay', { code: 1, data: { is_set: 1 } });
    server.on('postCheckOldPayPassword', 'no-answer');
    // Showing the page again repeats `isSetPay`. This time it answers 1, so the page asks for the
    // old password.
    await page.show();
    await type(page, '135790');
    expect(page.fake.toasts).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络']);
    expect(heading(page)).toBe('请输入原交易密码');
    expect(typed(page)).toBe('交易密码 0/6');
    server.on('postCheckOldPayPassword', { code: 1, msg: '验证成功' });
    server.on('postSetPayPassword', 'no-answer');
    // The old password goes through on this try, then the new one is typed twice and the storing
    // request fails, which gives the third toast.
    await type(page, '135790');
    await type(page, '112233');
    await type(page, '112233');
    expect(page.fake.toasts).toEqual([
      '网络连接失败，请检查网络',
      '网络连接失败，请检查网络',
      '网络连接失败，请检查网络',
    ]);
    // The entry is empty again, so the digits have to be typed anew after a lost answer.
    expect(typed(page)).toBe('交易密码 0/6');
  });
});

describe('payment password: a change', () => {
  it('three steps; a wrong old password is said and typed again; then new and again', async () => {
    const page = await openPage(1, { code: 1, msg: '交易密码修改成功' });
    expect(steps(page)).toEqual(['on', 'off', 'off']);
    expect(heading(page)).toBe('请输入原交易密码');
    // A wrong old password is sent, refused and cleared, and the page stays on the first step.
    await type(page, '000000');
    expect(page.server.sent('postCheckOldPayPassword')).toEqual([{ pay_password: '000000' }]);
    expect(page.fake.toasts).toEqual(['原交易密码错误']);
    expect(typed(page)).toBe('交易密码 0/6');
    expect(heading(page)).toBe('请输入原交易密码');
    await type(page, '135790');
    expect(steps(page)).toEqual(['on', 'on', 'off']);
    await type(page, '112233');
    await type(page, '112233');
    expect(steps(page)).toEqual(['on', 'on', 'on']);
    expect(page.server.sent('postSetPayPassword')).toEqual([{ pay_password: '112233' }]);
    expect(page.fake.lastToast).toBe('交易密码修改成功');
  });

  it('by an SMS code of the bound phone instead, and back to the old password', async () => {
    const page = await openPage(1);
    await page.tap('忘记原交易密码？通过短信验证');
    expect(heading(page)).toBe('请输入短信验证码');
    expect(page.screen.getByText('验证码将发送至您绑定的手机号 138****0001')).toBeTruthy();
    await page.tap('获取验证码');
    // The full number is sent although the screen shows it masked. The type is the number 6, and
    // the check of the code below has to carry the same one.
    expect(page.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: WORKER.mobile, type: 6 }]);
    await type(page, '86420');
    // A code is shown as typed, not as dots.
    expect(typed(page)).toBe('验证码 86420');
    // The sixth digit sends the check: 86420 and 1 make 864201.
    await type(page, '1');
    expect(page.server.sent('postUserCheckVerifyCode')).toEqual([{ mobile: WORKER.mobile, code: '864201', type: 6 }]);
    expect(heading(page)).toBe('请设置6位数字交易密码');

    const again = await openPage(1);
    await again.tap('忘记原交易密码？通过短信验证');
    await again.tap('使用原交易密码验证');
    expect(heading(again)).toBe('请输入原交易密码');
  });

  it('a proof that ran out takes the worker back to the first step', async () => {
    // Code 2, unlike the code 0 refusal of a first password, sends the worker back to the proof,
    // even though the old password had just been accepted.
    const page = await openPage(1, { code: 2, msg: '请先验证原交易密码或短信验证码' });
    await type(page, '135790');
    await type(page, '112233');
    await type(page, '112233');
    expect(page.fake.lastToast).toBe('请先验证原交易密码或短信验证码');
    expect(heading(page)).toBe('请输入原交易密码');
    expect(steps(page)).toEqual(['on', 'off', 'off']);
  });
});
