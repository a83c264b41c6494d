/*
 * Runs the web payment port with the real sandbox sheet and a fake server reply. A case starts
 * wxpay, waits until the sheet is in the page, clicks a button and only then awaits the outcome,
 * because the outcome depends on that click. Parameters without a usable sandbox address are
 * answered without a sheet.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createWebPayment } from './payment';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The confirm address is relative, so it resolves against ORIGIN and passes the same-origin check.
 */
const SANDBOX = { prepayid: 'ab12', sandbox_confirm: '/dev/wxpay/confirm' };

function payment(reply: object | Error = { code: 1 }) {
  const fetch = vi.fn(async () => {
    // An Error plays a request that got no response; any other reply becomes the JSON body.
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply));
  });
  return { fetch, port: createWebPayment({ document, fetch, origin: ORIGIN }) };
}

/**
 * Looked up anew on each call, since the sheet appears only some time after wxpay is called.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="微信支付（沙箱）"]');
/**
 * The label must match exactly. Without a match the cast hides an undefined, and the click on it
 * throws.
 */
const button = (text: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text) as HTMLButtonElement;
async function shown() {
  // wxpay imports the sheet before showing it, so the sheet is not there yet when the call
  // returns.
  await vi.waitFor(() => expect(sheet()).toBeTruthy(), { timeout: 5000 });
}

// The sheet loads on first use; loading it once here keeps that out of each case.
beforeAll(() => import('./sandbox-sheet'), 30_000);
afterEach(() => {
  document.body.innerHTML = '';
});

describe('web payment: the sandbox sheet', () => {
  it.each([
    ['a real provider’s parameters', { prepayid: 'x' }],
    ['a confirm address on another origin', { prepayid: 'x', sandbox_confirm: 'https://evil.example/confirm' }],
    ['a confirm address that is not text', { prepayid: 'x', sandbox_confirm: 7 }],
  ])('is not offered for %s', async (_case, params) => {
    const { port, fetch } = payment();
    // The address is missing, on a foreign origin, or a number. All three are turned down before
    // the sheet's code is imported.
    expect(await port.wxpay(params)).toEqual({ status: 'unsupported' });
    expect(fetch).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it('says it is a sandbox, and "确认支付" confirms the prepay id at the server', async () => {
    const { port, fetch } = payment({ code: 1, msg: '支付成功' });
    const outcome = port.wxpay(SANDBOX);
    await shown();
    expect(sheet()!.textContent).toContain('这是演示服务器的沙箱支付页，不会产生真实扣款。');
    button('确认支付').click();
    expect(await outcome).toEqual({ status: 'ok' });
    // The relative path has become an absolute address, and the body carries the prepay id alone.
    expect(fetch).toHaveBeenCalledWith(`${ORIGIN}/dev/wxpay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayid: 'ab12' }),
    });
  });

  it('"取消" pays nothing', async () => {
    const { port, fetch } = payment();
    const outcome = port.wxpay(SANDBOX);
    await shown();
    button('取消').click();
    expect(await outcome).toEqual({ status: 'cancelled' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [{ code: 0, msg: '支付单不存在' }, '支付单不存在'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('a refused or failed confirmation is a failure, never a payment', async (reply, message) => {
    const { port } = payment(reply);
    const outcome = port.wxpay(SANDBOX);
    await shown();
    button('确认支付').click();
    // With code 0 the message is the server's msg; with a rejected fetch it is the error's own
    // text.
    expect(await outcome).toEqual({ status: 'failed', message });
  });
});
