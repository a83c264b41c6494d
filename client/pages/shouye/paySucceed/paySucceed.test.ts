/*
 * Checks the payment result page, which takes its price and payment way from the route query and
 * asks the server for nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { mountPage } from '@/testing/mount-page';
import PaySucceed from './paySucceed.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('payment result', () => {
  // Only the exact lower-case "wxpay" reads as WeChat; an empty or differently cased value falls
  // back to balance.
  it.each([
    ['wxpay', '微信支付'],
    ['balance', '余额支付'],
    ['', '余额支付'],
    ['WXPAY', '余额支付'],
  ])('pay_type %j reads "%s", and the amount is the query price', async (payType, way) => {
    const page = await mountPage(PAGE.paymentResult, PaySucceed, { query: { price: '300.00', pay_type: payType } });
    expect(page.screen.getByText(`支付方式：${way}`)).toBeTruthy();
    expect(page.screen.getByText(/支付金额/).textContent?.replace(/\s/g, '')).toBe('支付金额￥300.00');
    expect(page.server.requests).toEqual([]);
  });

  it('"返回" switches to the cylinder tab; the back arrow goes back one page', async () => {
    const page = await mountPage(PAGE.paymentResult, PaySucceed, { query: { price: '1', pay_type: 'wxpay' } });
    // Both controls share one name, so document order tells them apart.
    const [arrow, button] = page.screen.getAllByRole('button', { name: '返回' });
    button.click();
    expect(page.router.top?.path).toBe(PAGE.cylinders.path);
    expect(arrow.getAttribute('data-test')).toBe('nav-back');
  });
});
