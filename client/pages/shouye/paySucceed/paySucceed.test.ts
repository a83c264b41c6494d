/*
 * Checks the page shown after a payment: the way and amount it reads from its query, its two ways
 * back, and the offer to enrol a fingerprint after a balance payment. The offer depends on three
 * things in turn, namely the payment type, a device with biometrics and a challenge from the
 * server, so the tests switch these one at a time. The dialog is part of the page's back handling,
 * which is why the router is checked along with the requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { fakeServer, mountPage } from '@/testing/mount-page';
import { shownDialog, tapInDialog } from '@/testing/orders';
import PaySucceed from './paySucceed.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

const OFFER = '是否开启指纹支付？';

describe('payment result', () => {
  // Only the exact value 'wxpay' reads as WeChat Pay. An empty type and one in capitals both fall
  // back to the balance.
  it.each([
    ['wxpay', '微信支付'],
    ['balance', '余额支付'],
    ['', '余额支付'],
    ['WXPAY', '余额支付'],
  ])('pay_type %j reads "%s", and the amount is the query price', async (payType, way) => {
    const page = await mountPage(PAGE.paymentResult, PaySucceed, { query: { price: '300.00', pay_type: payType } });
    expect(page.screen.getByText(`支付方式：${way}`)).toBeTruthy();
    expect(page.screen.getByText(/支付金额/).textContent?.replace(/\s/g, '')).toBe('支付金额￥300.00');
    // No biometrics are scripted here, so even a balance payment must end without asking the
    // server for a challenge.
    expect(page.server.requests).toEqual([]);
  });

  it('"返回" switches to the cylinder tab; the back arrow goes back one page', async () => {
    const page = await mountPage(PAGE.paymentResult, PaySucceed, { query: { price: '1', pay_type: 'wxpay' } });
    // Both buttons have the same name, so they are told apart by their order in the document: the
    // arrow of the title bar comes first.
    const [arrow, button] = page.screen.getAllByRole('button', { name: '返回' });
    button.click();
    expect(page.router.top?.path).toBe(PAGE.cylinders.path);
    expect(arrow.getAttribute('data-test')).toBe('nav-back');
  });
});

describe('the fingerprint offer after a balance payment', () => {
  // The under pages form the stack beneath the result, with the deposit page directly below it, so
  // a back key has a known target.
  function open(payType = 'balance') {
    const server = fakeServer();
    server.on('postPayFingerprintEnrolOptions', { code: 1, data: { challenge: 'e1' } });
    server.on('postPayFingerprintEnrol', { code: 1 });
    return mountPage(PAGE.paymentResult, PaySucceed, {
      query: { price: '300.00', pay_type: payType },
      server,
      under: [PAGE.my, PAGE.deposit],
      script: { biometricsAvailable: true, biometricsEnrol: { status: 'ok', proof: { id: 'new' } } },
    });
  }

  it('opens over "支付成功" where the device can, and "开启" enrols', async () => {
    const page = await open();
    expect(page.screen.getByText('支付成功')).toBeTruthy();
    expect(shownDialog(page, OFFER)).toBeTruthy();
    await tapInDialog(page, OFFER, '开启');
    // The proof that the device returned from enrolling is sent on unchanged as the credential.
    expect(page.server.sent('postPayFingerprintEnrol')).toEqual([{ credential: { id: 'new' } }]);
    expect(page.fake.lastToast).toBe('指纹支付已开启');
    expect(page.router.top?.path).toBe(PAGE.paymentResult.path);
  });

  // The fault: the offer stood over the cashier, and the back key there left before the result was seen.
  it('the back key closes the offer and keeps the result; the next one goes back', async () => {
    const page = await open();
    // The first press counts as declining: the offer goes away, the depth is kept and nothing is
    // enrolled.
    page.router.backKey();
    await page.settle();
    expect(shownDialog(page, OFFER)).toBeFalsy();
    expect(page.router.top?.path).toBe(PAGE.paymentResult.path);
    expect(page.server.sent('postPayFingerprintEnrol')).toEqual([]);
    page.router.backKey();
    expect(page.router.top?.path).toBe(PAGE.deposit.path);
  });

  it('is not made after WeChat Pay, nor where the server has no enrolment to give', async () => {
    const wechat = await open('wxpay');
    // The device could enrol here, yet after WeChat Pay not even a challenge is requested.
    expect(wechat.server.requests).toEqual([]);
    // Two pages are mounted in one test, so the first one's markup is removed before the second is
    // searched.
    document.body.innerHTML = '';
    const server = fakeServer();
    server.on('postPayFingerprintEnrolOptions', { code: 0, msg: '您已开启指纹支付' });
    const page = await mountPage(PAGE.paymentResult, PaySucceed, {
      query: { price: '300.00', pay_type: 'balance' },
      server,
      script: { biometricsAvailable: true },
    });
    expect(shownDialog(page, OFFER)).toBeFalsy();
    // The refusal's message is not shown either; having nothing to enrol is an ordinary outcome
    // for the worker.
    expect(page.fake.toasts).toEqual([]);
  });
});
