/*
 * Mounts the deposit page against a scripted server and checks its unpaid state (terms, switch,
 * pay button) and its paid state (amount and link). `open` sets the replies before mounting; the
 * tests then tap and read toasts, sent requests and the router. Only `setTimeout` is faked, so the
 * wait before the cashier is stepped by hand while promises run as usual. The token and the
 * document body outlive a mounted page, hence the reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import Deposit from './my-deposit.vue';

const SETTINGS = { code: 1, data: { body: '<p>押金说明</p><script>alert(1)</script>', price: '300.00', img: '' } };

/**
 * `paid` picks the `postYajin` reply: code 1 with 199.50, or code 0. The price in `SETTINGS` is
 * 300.00, so an amount on screen tells which reply it came from.
 */
function open(paid: boolean) {
  const server = fakeServer();
  server.on('postYajin', paid ? { code: 1, data: { price: '199.50' } } : { code: 0, msg: '未缴纳押金' });
  server.on('getPsMoneySet', SETTINGS);
  server.on('postPayService', { code: 1, msg: '订单提交成功', data: { order_sn: 'YJ7' } });
  return mountPage(PAGE.deposit, Deposit, { server, before: () => (session.token = 't') });
}
/**
 * Looked up at each call, so `aria-checked` is read from the element on the page at that moment.
 */
const tick = (page: MountedPage) => page.screen.getByRole('switch', { name: '我已阅读并同意《用户押金协议》' });

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  session.token = '';
  document.body.innerHTML = '';
});

describe('deposit page', () => {
  it('unpaid: the terms through the sanitiser and the price on the button; asked anew on every show', async () => {
    const page = await open(false);
    // The simulated DOM gets the body as text; either way nothing of it runs.
    expect(page.screen.getByText(/押金说明/)).toBeTruthy();
    expect(document.querySelector('script')).toBeNull();
    expect(page.screen.getByRole('button', { name: '立即缴费(¥300.00)' })).toBeTruthy();
    await page.show();
    // Two of each in all: one from opening the page, one from `show()`.
    expect(page.server.sent('postYajin')).toHaveLength(2);
    expect(page.server.sent('getPsMoneySet')).toHaveLength(2);
  });

  it('without the tick only the toast; with it the order, the toast, and the cashier half a second later', async () => {
    const page = await open(false);
    const navigate = vi.spyOn(page.router, 'navigateTo');
    await page.tap('立即缴费(¥300.00)');
    expect(page.fake.toasts).toEqual(['请阅读并同意《用户押金协议》']);
    expect(page.server.sent('postPayService')).toEqual([]);

    tick(page).click();
    await page.settle();
    expect(tick(page).getAttribute('aria-checked')).toBe('true');
    await page.tap('立即缴费(¥300.00)');
    // The order goes out with `order_type` 17, while the cashier below is opened with 16.
    expect(page.server.sent('postPayService')).toEqual([{ order_type: 17 }]);
    expect(page.fake.lastToast).toBe('订单提交成功，请支付…');
    // A second tap while the cashier is on its way opens no second one.
    await page.tap('立即缴费(¥300.00)');
    // 499 ms and then 1 ms pin the delay at exactly 500. Comparing the whole call list afterwards
    // also fails if the second tap had opened another cashier.
    vi.advanceTimersByTime(499);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate.mock.calls).toEqual([
      [{ url: PAGE.cashier.path, params: { order_sn: 'YJ7', order_type: 16, price: '300.00' } }],
    ]);
  });

  it('a page opened before the cashier is due keeps it shut; back on this page, paying opens it', async () => {
    const page = await open(false);
    tick(page).click();
    await page.settle();
    await page.tap('立即缴费(¥300.00)');
    // Opens the article over the deposit page inside the 500 ms, so the pending move to the
    // cashier must come to nothing.
    await page.tap('《用户押金协议》');
    vi.advanceTimersByTime(500);
    expect(page.router.top?.path).toBe(PAGE.article.path);

    page.router.navigateBack(1);
    await page.settle();
    await page.tap('立即缴费(¥300.00)');
    vi.advanceTimersByTime(500);
    expect(page.router.top?.path).toBe(PAGE.cashier.path);
    // The first order never reached its cashier; the later tap places a second one.
    expect(page.server.sent('postPayService')).toHaveLength(2);
  });

  it('a refused payment order says why, and the button works again', async () => {
    const page = await open(false);
    // Replaces the success reply from `open`. Two toasts and two requests prove that a refusal
    // releases the button.
    page.server.on('postPayService', { code: 0, msg: '押金缴纳暂未开放，请联系站点' });
    tick(page).click();
    await page.tap('立即缴费(¥300.00)');
    await page.tap('立即缴费(¥300.00)');
    expect(page.fake.toasts).toEqual(['押金缴纳暂未开放，请联系站点', '押金缴纳暂未开放，请联系站点']);
    expect(page.server.sent('postPayService')).toHaveLength(2);
    expect(page.router.top?.path).toBe(PAGE.deposit.path);
  });

  it('paid: the amount from the status, not the price, and both links open article 14', async () => {
    const page = await open(true);
    expect(page.screen.getByText('押金金额：199.50')).toBeTruthy();
    expect(page.screen.queryByRole('switch')).toBeNull();
    expect(page.screen.queryByRole('button', { name: /立即缴费/ })).toBeNull();
    await page.tap('押金说明');
    expect(page.router.top?.path).toBe(PAGE.article.path);
    expect(page.router.top?.query).toEqual({ id: '14' });

    const unpaid = await open(false);
    await unpaid.tap('《用户押金协议》');
    expect(unpaid.router.top?.query).toEqual({ id: '14' });
  });
});
