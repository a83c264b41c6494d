/*
 * Drives the cashier page from the pay button to the result page, along three routes: the balance
 * with a password, the balance with a fingerprint, and WeChat Pay. server() answers for a balance
 * payment that succeeds, and a test overrides the replies it wants to go wrong before it calls
 * open(). A password runs through press and typeDigits, which set off a check and then a payment
 * request; the reply to the payment decides between the result, the retry dialog and the lock.
 * Redirects are watched on the router, where the result page takes the place of the cashier. The
 * session token and the document are shared by the tests, so both are reset after each one.
 */
import { within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE, type PageEntry } from '@/app/pages';
import type { FakeScript } from '@/platform/fake';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import { shownDialog, tapInDialog } from '@/testing/orders';
import Cashier from './index.vue';

/**
 * The price is text, as in a page address. The tests compare it with the balance and find it again
 * among the parameters of the result page.
 */
const QUERY = { order_sn: 'YJ1', order_type: 16, price: '300.00' };
const WAYS = [
  { id: 1, pay_type: 'wxpay', name: '微信支付' },
  { id: 2, pay_type: 'balance', name: '余额支付' },
  { id: 3, pay_type: 'alipay', name: '支付宝' },
];

/**
 * The defaults give the balance route with enough money: flag 0 and 500.00 against a price of
 * 300.00.
 */
function server(options: { flag?: number; balance?: string } = {}) {
  const s = fakeServer();
  s.on('getMyMoney', { code: 1, data: { user_money: options.balance ?? '500.00' } });
  s.on('postPayWaysList', { code: 1, data: WAYS });
  s.on('postSwitch', { code: 1, data: { flag: options.flag ?? 0 } });
  // Only 135790 passes. balancepayOrder doesn't look at this outcome, so a test with a wrong
  // password must also register the refusal that the payment request would get.
  s.on('postPayPasswordCheck', ({ password }) =>
    password === '135790' ? { code: 1, msg: '验证成功' } : { code: 0, msg: '支付密码错误，还可尝试4次' },
  );
  s.on('balancepayOrder', { code: 1, msg: '支付成功', data: { price: '300.00', pay_type: 'balance' } });
  return s;
}

/**
 * under lists the pages below the cashier in the stack, the lowest first. Left empty, the cashier
 * stands alone and has nothing to go back to.
 */
async function open(s = server(), script: Partial<FakeScript> = {}, under: readonly PageEntry[] = []) {
  const page = await mountPage(PAGE.cashier, Cashier, {
    query: QUERY,
    server: s,
    script,
    under,
    // The token has to be there before the page is mounted, because the page sends its first
    // requests while it opens.
    before: () => {
      session.token = 'tok';
    },
  });
  return page;
}

/**
 * Gives one string for each way, its text without spaces and then its aria-checked value, so one
 * comparison covers which ways are shown and which is selected.
 */
const ways = (page: MountedPage) =>
  page.screen
    .queryAllByRole('radio')
    .map((way) => `${way.textContent?.replace(/\s+/g, '')} ${way.getAttribute('aria-checked')}`);
const keyboard = (page: MountedPage) => shownDialog(page, '请输入支付密码');

/** A finger on one key of the number keyboard: the keys answer touches, not clicks. */
function press(page: MountedPage, key: string) {
  // The keyboard is looked up again for each key, so the keyboard must be open: once it has
  // closed, this throws instead of pressing nothing.
  const button = within(keyboard(page)!).getByRole('button', { name: key });
  const touch = (type: string) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no touches, so they are defined by hand. Start and end lie at the same
    // point, which makes a tap and not a drag.
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: 0 }] });
    button.dispatchEvent(event);
  };
  touch('touchstart');
  touch('touchend');
}
/** Types the digits; the check and the payment that follow are each a request. */
async function typeDigits(page: MountedPage, digits: string) {
  for (const digit of digits) {
    press(page, digit);
    // The keyboard adds to the value it was last given.
    await page.settle();
  }
  // The payment request starts only once the check has been answered, so a single settle could
  // return halfway through the chain.
  for (let i = 0; i < 3; i++) await page.settle();
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  // The session outlives the mounted page; without this reset the next test would start with the
  // token of this one.
  session.token = '';
  document.body.innerHTML = '';
});

describe('cashier', () => {
  // The server offers all of WAYS in both cases. The flag narrows them to one, 1 to WeChat Pay and
  // 0 to the balance, and Alipay appears in neither.
  it.each([
    [1, ['微信支付 true']],
    [0, ['余额支付可用余额:500.00 true']],
  ])('with the switch at %i shows only its way, already selected', async (flag, shown) => {
    const page = await open(server({ flag }));
    expect(ways(page)).toEqual(shown);
    expect(page.screen.getByText('300.00')).toBeTruthy();
  });

  // The limit is inclusive and goes by the amount, not the text: 300 covers 300.00, while 299.99
  // is a cent short and brings the toast instead of the keyboard.
  it.each([
    ['300.00', true],
    ['300', true],
    ['299.99', false],
    ['0.00', false],
  ])('a balance of %s against 300.00: keyboard %s', async (balance, opens) => {
    const page = await open(server({ balance }));
    await page.tap('立即支付');
    expect(!!keyboard(page)).toBe(opens);
    expect(page.fake.toasts).toEqual(opens ? [] : ['余额不足']);
    expect(page.server.sent('balancepayOrder')).toEqual([]);
  });

  it('counts the balance as 0 until getMyMoney answers', async () => {
    const s = server();
    // This promise never settles, so the balance stays unknown for the whole test. The button
    // works all the same and treats it as too little.
    s.on('getMyMoney', () => new Promise(() => {}));
    const page = await open(s);
    await page.tap('立即支付');
    expect(page.fake.lastToast).toBe('余额不足');
  });

  it('pays with the right password: the check, then the payment, then the result in its place', async () => {
    const page = await open();
    // The spy records the call and still passes it on, so the router really moves.
    const redirect = vi.spyOn(page.router, 'redirectTo');
    await page.tap('立即支付');
    await typeDigits(page, '135790');
    expect(page.server.sent('postPayPasswordCheck')).toEqual([{ order_sn: 'YJ1', password: '135790' }]);
    // The password travels in the check alone; the payment names just the order.
    expect(page.server.sent('balancepayOrder')).toEqual([{ order_sn: 'YJ1', type: 1 }]);
    // Both parameters come from the data of the balancepayOrder reply, not from the query.
    expect(redirect).toHaveBeenCalledWith({
      url: PAGE.paymentResult.path,
      params: { price: '300.00', pay_type: 'balance' },
    });
  });

  it('a wrong password: the dialog with the tries left; "重试" brings the keyboard back empty', async () => {
    const s = server();
    // A refused check doesn't end the chain: the payment is still asked for, and its code 0 leads
    // to the dialog. The text in the dialog, with the tries left, is that of the check. With the
    // default reply the order would count as paid.
    s.on('balancepayOrder', { code: 0, msg: '请先验证支付密码' });
    const page = await open(s);
    await page.tap('立即支付');
    await typeDigits(page, '111111');
    expect(keyboard(page)).toBeFalsy();
    const dialog = shownDialog(page, '支付密码错误，请重试')!;
    expect(dialog.textContent).toContain('支付密码错误，还可尝试4次');
    await tapInDialog(page, '支付密码错误，请重试', '重试');
    expect(shownDialog(page, '支付密码错误，请重试')).toBeFalsy();
    expect(keyboard(page)).toBeTruthy();
    // The field has an i element for each dot, visible once its digit is typed. None may be
    // visible here, although six digits were typed before the dialog.
    const dots = [...within(keyboard(page)!).getByLabelText('请输入支付密码').querySelectorAll('i')];
    expect(dots.filter((dot) => dot.style.visibility === 'visible')).toHaveLength(0);
  });

  it('"忘记密码" opens the payment password page; a show closes the dialog without that', async () => {
    const s = server();
    s.on('balancepayOrder', { code: 0, msg: '请先验证支付密码' });
    const page = await open(s);
    const navigate = vi.spyOn(page.router, 'navigateTo');
    await page.tap('立即支付');
    await typeDigits(page, '111111');
    await page.show();
    expect(shownDialog(page, '支付密码错误，请重试')).toBeFalsy();
    expect(navigate).not.toHaveBeenCalled();

    // The same page goes through it once more, which also shows that a dialog closed by a show
    // doesn't block the next attempt.
    await page.tap('立即支付');
    await typeDigits(page, '111111');
    await tapInDialog(page, '支付密码错误，请重试', '忘记密码');
    expect(navigate).toHaveBeenCalledWith({ url: PAGE.paymentPassword.path, params: undefined });
  });

  it('a lock (code 2): the server’s words, the sheets closed, and back to the page that asked 1.5 s later', async () => {
    const s = server();
    // The lock arrives with the payment reply: the check still answers 111111 with code 0, and
    // code 2 from balancepayOrder outranks it, so no retry dialog opens.
    s.on('balancepayOrder', { code: 2, msg: '支付密码错误次数过多，请15分钟后再试' });
    const page = await open(s);
    const back = vi.spyOn(page.router, 'redirectTo');
    await page.tap('立即支付');
    await typeDigits(page, '111111');
    expect(page.fake.lastToast).toBe('支付密码错误次数过多，请15分钟后再试');
    expect(keyboard(page)).toBeFalsy();
    expect(shownDialog(page, '支付密码错误，请重试')).toBeFalsy();
    // 1499 ms and then 1 ms pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Opened on its own, the cashier has no page under it: the deposit page takes its place.
    expect(back).toHaveBeenCalledWith({ url: PAGE.deposit.path, params: undefined });
  });

  it('closed by the worker before the 1.5 s are up, the lock takes nothing more back', async () => {
    const s = server();
    s.on('balancepayOrder', { code: 2, msg: '支付密码错误次数过多，请15分钟后再试' });
    // The stack is settings, deposit, cashier. The back key removes the cashier and leaves two
    // pages.
    const page = await open(s, {}, [PAGE.settings, PAGE.deposit]);
    await page.tap('立即支付');
    await typeDigits(page, '111111');
    page.router.backKey();
    expect(page.router.top?.path).toBe(PAGE.deposit.path);
    vi.advanceTimersByTime(1500);
    expect(page.router.top?.path).toBe(PAGE.deposit.path);
    // A step back that still ran after the cashier had gone would remove the deposit page too,
    // leaving settings on top and a depth of 1.
    expect(page.router.depth).toBe(2);
  });

  it('keeps the keyboard on a check that got no answer, and pays nothing', async () => {
    const s = server();
    // No answer is not a refusal. The password may have been right, so there is no retry dialog,
    // and without a verdict no payment is asked for.
    s.on('postPayPasswordCheck', 'no-answer');
    const page = await open(s);
    await page.tap('立即支付');
    await typeDigits(page, '135790');
    expect(keyboard(page)).toBeTruthy();
    expect(page.server.sent('balancepayOrder')).toEqual([]);
    expect(page.fake.lastToast).toBe('网络连接失败，请检查网络');
  });

  // The fault: the payment went through but its reply was lost; the six dots stayed, and typing again read
  // "支付密码错误，请重试" over the server's "already paid", with "重试" going round.
  it('a payment without an answer says so and closes the keyboard; the repeat, paid already, shows the result', async () => {
    const s = server();
    s.on('balancepayOrder', 'no-answer');
    const page = await open(s);
    const redirect = vi.spyOn(page.router, 'redirectTo');
    await page.tap('立即支付');
    await typeDigits(page, '135790');
    // The outcome is unknown at this point, so the page claims neither success nor a wrong
    // password; the pay button is there again for another try.
    expect(page.fake.lastToast).toBe('网络连接失败，请检查网络');
    expect(keyboard(page)).toBeFalsy();
    expect(page.screen.getByRole('button', { name: '立即支付' })).toBeTruthy();
    expect(redirect).not.toHaveBeenCalled();

    const paid = { code: 3, msg: '该订单已支付，请勿重复支付' };
    s.on('postPayPasswordCheck', paid);
    s.on('balancepayOrder', { ...paid, data: { price: '300.00', pay_type: 'balance' } });
    await page.tap('立即支付');
    // Any six digits would do, as the check now answers code 3 to every password. What counts is
    // that code 3 leads to the result and not to the dialog for a wrong password.
    await typeDigits(page, '000000');
    expect(shownDialog(page, '支付密码错误，请重试')).toBeFalsy();
    expect(redirect).toHaveBeenCalledWith({
      url: PAGE.paymentResult.path,
      params: { price: '300.00', pay_type: 'balance' },
    });
  });

  it('an order paid already, with nothing said of it, shows the result at the cashier’s amount', async () => {
    const s = server();
    // This code 3 comes without data, so the price falls back to the one in the query.
    s.on('balancepayOrder', { code: 3, msg: '该订单已支付，请勿重复支付' });
    const page = await open(s);
    const redirect = vi.spyOn(page.router, 'redirectTo');
    await page.tap('立即支付');
    await typeDigits(page, '135790');
    expect(redirect).toHaveBeenCalledWith({ url: PAGE.paymentResult.path, params: { price: '300.00', pay_type: '' } });
  });

  describe('WeChat Pay', () => {
    const wechat = () => {
      const s = server({ flag: 1 });
      s.on('wxpayOrder', { code: 1, data: { prepayid: 'p1', sandbox_confirm: '/dev/wxpay/confirm' } });
      return s;
    };

    it('sends one wxpayOrder for a double tap and feeds the sheet the reply unchanged', async () => {
      // The sheet never reports back, so the first payment is still under way when the second tap
      // comes. That tap must not create another order.
      const page = await open(wechat(), { payment: () => new Promise(() => {}) });
      await page.tap('立即支付');
      await page.tap('立即支付');
      expect(page.server.sent('wxpayOrder')).toEqual([{ order_sn: 'YJ1', wxpaytype: 'apppay' }]);
      // callsTo gives a list of argument lists, hence the double brackets: one call with one
      // argument, the whole data object of the reply.
      expect(page.fake.callsTo('payment.wxpay')).toEqual([[{ prepayid: 'p1', sandbox_confirm: '/dev/wxpay/confirm' }]]);
    });

    // Cancelling has its own words, while failed and unsupported share one text. The message of
    // the sheet, x here, is not shown.
    it.each([
      [{ status: 'cancelled' }, '取消支付'],
      [{ status: 'failed', message: 'x' }, '支付失败,请稍后重试'],
      [{ status: 'unsupported' }, '支付失败,请稍后重试'],
    ] as const)('a sheet that reports %j says %s and lets the button work again', async (outcome, text) => {
      const page = await open(wechat(), { payment: outcome });
      await page.tap('立即支付');
      expect(page.fake.lastToast).toBe(text);
      await page.tap('立即支付');
      // The second tap asks for a new order instead of reusing the first reply.
      expect(page.server.sent('wxpayOrder')).toHaveLength(2);
    });

    it('a paid sheet replaces the cashier with the result, with the order and the query price', async () => {
      const page = await open(wechat(), { payment: { status: 'ok' } });
      const redirect = vi.spyOn(page.router, 'redirectTo');
      await page.tap('立即支付');
      // Unlike a balance payment, these parameters are put together by the page. The order number
      // and the price come from the query, but order_type is 3 and not the 16 of the query.
      expect(redirect).toHaveBeenCalledWith({
        url: PAGE.paymentResult.path,
        params: { order_sn: 'YJ1', order_type: 3, pay_type: 'wxpay', price: '300.00' },
      });
    });

    it('a refused order says "订单无效，支付失败!"', async () => {
      const s = wechat();
      s.on('wxpayOrder', { code: 0, msg: '订单不存在' });
      const page = await open(s);
      await page.tap('立即支付');
      // The worker sees the page's own text and not the server's msg. Without data there is
      // nothing to give the sheet, so it isn't opened.
      expect(page.fake.toasts).toEqual(['订单无效，支付失败!']);
      expect(page.fake.callsTo('payment.wxpay')).toEqual([]);
    });
  });

  describe('the fingerprint', () => {
    // The fingerprint takes two requests: the first fetches the challenge to sign, the second
    // hands the signed proof back for checking.
    const enrolled = () => {
      const s = server();
      s.on('postPayFingerprintOptions', { code: 1, data: { challenge: 'c1' } });
      s.on('postPayFingerprintVerify', { code: 1 });
      return s;
    };

    it('from the keyboard: the panel replaces it and the pay button, checks, signs, pays', async () => {
      const page = await open(enrolled(), {
        biometricsAvailable: true,
        biometrics: { status: 'ok', proof: { id: 'cred' } },
      });
      const redirect = vi.spyOn(page.router, 'redirectTo');
      await page.tap('立即支付');
      await page.tap('使用指纹支付');
      expect(keyboard(page)).toBeFalsy();
      expect(page.screen.queryByRole('button', { name: '立即支付' })).toBeNull();
      // The challenge is fetched as soon as the panel opens, before the worker taps to verify.
      expect(page.server.sent('postPayFingerprintOptions')).toEqual([{ order_sn: 'YJ1' }]);
      await page.tap('验证指纹');
      // The challenge goes to the device as it came, and the proof goes back to the server as
      // credential. Only after that does the same balancepayOrder request follow as with a
      // password.
      expect(page.fake.callsTo('biometrics.authenticate')).toEqual([[{ challenge: 'c1' }]]);
      expect(page.server.sent('postPayFingerprintVerify')).toEqual([{ order_sn: 'YJ1', credential: { id: 'cred' } }]);
      expect(page.server.sent('balancepayOrder')).toHaveLength(1);
      // No offer to enrol after a fingerprint payment.
      expect(page.server.sent('postPayFingerprintEnrolOptions')).toEqual([]);
      expect(redirect).toHaveBeenCalledWith({
        url: PAGE.paymentResult.path,
        params: { price: '300.00', pay_type: 'balance' },
      });
    });

    it('says when the device has none, and "使用密码支付" brings the keyboard back', async () => {
      const page = await open(enrolled(), { biometricsAvailable: false });
      await page.tap('立即支付');
      await page.tap('使用指纹支付');
      expect(page.screen.getByRole('status').textContent).toBe('当前设备不支持指纹支付，请使用密码支付');
      // The device is asked first; without a fingerprint reader the server is never asked for a
      // challenge.
      expect(page.server.sent('postPayFingerprintOptions')).toEqual([]);
      await page.tap('使用密码支付');
      expect(shownDialog(page, '请验证指纹以确认支付')).toBeFalsy();
      expect(keyboard(page)).toBeTruthy();
    });

    it("shows the server's reason when the worker has no fingerprint enrolled", async () => {
      const s = server();
      s.on('postPayFingerprintOptions', {
        code: 0,
        msg: '您还未开启指纹支付，请使用密码支付，支付成功后可开启指纹支付',
      });
      const page = await open(s, { biometricsAvailable: true });
      await page.tap('立即支付');
      await page.tap('使用指纹支付');
      expect(page.screen.getByRole('status').textContent).toBe(
        '您还未开启指纹支付，请使用密码支付，支付成功后可开启指纹支付',
      );
      // Without a challenge there is nothing to sign, so the panel offers no button to verify,
      // only the reason.
      expect(page.screen.queryByRole('button', { name: '验证指纹' })).toBeNull();
    });

    it('a closed panel or keyboard shows the pay button again; a show hides both', async () => {
      const page = await open(enrolled(), { biometricsAvailable: true });
      await page.tap('立即支付');
      await page.tap('使用指纹支付');
      await page.tap('关闭');
      expect(page.screen.getByRole('button', { name: '立即支付' })).toBeTruthy();
      // After the panel is closed, the pay button starts over with the keyboard and doesn't return
      // to the panel.
      await page.tap('立即支付');
      await page.show();
      expect(keyboard(page)).toBeFalsy();
    });

    it('says when the phone refused the fingerprint, and lets the worker try again', async () => {
      const page = await open(enrolled(), {
        biometricsAvailable: true,
        biometrics: { status: 'failed', message: 'NotAllowedError' },
      });
      await page.tap('立即支付');
      await page.tap('使用指纹支付');
      await page.tap('验证指纹');
      expect(page.screen.getByRole('status').textContent).toBe('指纹验证失败，请重试或使用密码支付');
      // A refusal by the phone yields no proof, so nothing is sent to the server and the panel
      // stays open for another try.
      expect(page.server.sent('postPayFingerprintVerify')).toEqual([]);
      // The fake reads its script at the moment of the call, so changing it here makes the second
      // attempt succeed on the same mounted page.
      page.fake.script.biometrics = { status: 'ok', proof: { id: 'cred' } };
      await page.tap('验证指纹');
      expect(page.server.sent('balancepayOrder')).toHaveLength(1);
    });

    it('an order paid already goes from the panel to the result', async () => {
      const s = server();
      // Code 3 on the first request skips the fingerprint. This reply has no data, so the page
      // still asks balancepayOrder, whose reply supplies the pay_type seen in the redirect.
      s.on('postPayFingerprintOptions', { code: 3, msg: '该订单已支付，请勿重复支付' });
      s.on('balancepayOrder', {
        code: 3,
        msg: '该订单已支付，请勿重复支付',
        data: { price: '300.00', pay_type: 'balance' },
      });
      const page = await open(s, { biometricsAvailable: true });
      const redirect = vi.spyOn(page.router, 'redirectTo');
      await page.tap('立即支付');
      await page.tap('使用指纹支付');
      await page.settle();
      expect(redirect).toHaveBeenCalledWith({
        url: PAGE.paymentResult.path,
        params: { price: '300.00', pay_type: 'balance' },
      });
    });

    it('goes to the result at once after a password payment: no offer over the cashier', async () => {
      const s = server();
      // Device and server are both ready for enrolment, so the missing dialog can't be put down to
      // either of them.
      s.on('postPayFingerprintEnrolOptions', { code: 1, data: { challenge: 'e1' } });
      const page = await open(s, { biometricsAvailable: true });
      const redirect = vi.spyOn(page.router, 'redirectTo');
      await page.tap('立即支付');
      await typeDigits(page, '135790');
      // Exactly one redirect: the payment leads straight to the result, with no second navigation
      // after it.
      expect(redirect).toHaveBeenCalledTimes(1);
      expect(shownDialog(page, '是否开启指纹支付？')).toBeFalsy();
    });
  });
});
