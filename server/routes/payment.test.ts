/*
 * Exercises the deposit payment from the terms to a settled order, through balance, WeChat sandbox
 * and fingerprint endpoints. A balance payment takes three steps that the tests rely on: create
 * the payment order, pass the password check for that order, then pay it. Each test gets its own
 * app, signed in as a worker who has a balance but no deposit, and reads the time from a variable
 * it can move forward. Outcomes are checked in the replies and again in the stored balances,
 * orders and password guard.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addWorker,
  build,
  call,
  injectWithLogin,
  paidWorker,
  unpaidWorker,
  type SignedInPost,
  testDb,
} from '../test/helper';

const PAY_PASSWORD = unpaidWorker.payPassword!;
/**
 * A wrong password must still be six digits, or it would be refused for its format and never be
 * compared or counted.
 */
const WRONG = PAY_PASSWORD === '000000' ? '111111' : '000000';

let app: FastifyInstance;
let clock: number;
let wang: SignedInPost;
beforeEach(async () => {
  clock = Date.parse('2026-06-01T02:00:00Z');
  // The app gets a function that reads clock at each call, so adding milliseconds to the variable
  // moves its time without waiting.
  app = await build({ now: () => new Date(clock) });
  wang = await injectWithLogin(app, unpaidWorker.mobile);
});
afterEach(() => app.close());

/**
 * Reads the stored balance in fen, whereas the replies show yuan as text: 50000 here is '500.00'
 * there.
 */
const balanceOf = async (mobile: string) => (await app.ctx.store.workers.findByMobile(mobile))!.balance_fen;

/**
 * Creates the deposit's payment order, or gets the open one back, and returns its number. The
 * default argument is evaluated at each call, so it picks up the login made by the latest
 * beforeEach.
 */
async function depositOrder(post = wang): Promise<string> {
  const reply = await post('postPayService', { order_type: 17 });
  expect(reply).toMatchObject({ code: 1, msg: '订单提交成功' });
  return reply.data.order_sn;
}

describe('the deposit terms and its payment order', () => {
  it('gives the terms as HTML and the price as text', async () => {
    const { data } = await wang('getPsMoneySet');
    expect(data.price).toBe('300.00');
    expect(data.body).toMatch(/^<p>/);
  });

  it('keeps one open order per worker and purpose, and none for a worker who has paid', async () => {
    const first = await depositOrder();
    // A second request while the first order is open returns the same number, so repeated taps do
    // not pile up orders.
    expect(await depositOrder()).toBe(first);
    const zhang = await injectWithLogin(app, paidWorker.mobile);
    expect(await zhang('postPayService', { order_type: 17 })).toEqual({
      code: 0,
      msg: '您已缴纳押金，无需重复缴纳',
      data: null,
    });
    expect((await wang('postPayService', { order_type: 3 })).msg).toBe('不支持的订单类型');
  });

  it('closes an open order whose price is no longer the deposit price', async () => {
    const old = await depositOrder();
    // One fen below the earlier 30000 is enough to make the open order outdated.
    await app.ctx.store.settings.set('deposit_price_fen', 29999);
    const fresh = await depositOrder();
    expect(fresh).not.toBe(old);
    // The old order is closed rather than repriced, and the new one carries the new amount.
    expect((await app.ctx.store.payments.findBySn(old))!.status).toBe('closed');
    expect((await app.ctx.store.payments.findBySn(fresh))!.amount_fen).toBe(29999);
  });

  it('offers the two ways and the switch of the settings, the balance as text', async () => {
    expect((await wang('postPayWaysList')).data.map((w: { pay_type: string }) => w.pay_type)).toEqual([
      'wxpay',
      'balance',
    ]);
    expect((await wang('postSwitch')).data).toEqual({ flag: 0 });
    expect((await wang('getMyMoney')).data.user_money).toBe('500.00');
  });
});

describe('balance payment', () => {
  it('pays only after the password check of that order: balance, deposit and status change together', async () => {
    const orderSn = await depositOrder();
    // Without a passed password check the payment is refused, even though the balance would cover
    // it.
    expect(await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).toEqual({
      code: 0,
      msg: '请先验证支付密码',
      data: null,
    });
    expect(await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD })).toMatchObject({
      code: 1,
    });
    expect(await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).toEqual({
      code: 1,
      msg: '支付成功',
      data: { price: '300.00', pay_type: 'balance' },
    });
    expect(await balanceOf(unpaidWorker.mobile)).toBe(50000 - 30000);
    expect(await wang('postYajin')).toEqual({ code: 1, msg: '已缴纳押金', data: { price: '300.00' } });
    // The single balance move records the change and the balance after it: 50000 - 30000 = 20000.
    // Its kind is 'payment'.
    const moves = testDb(app).prepare("SELECT change_fen, balance_fen FROM balance_moves WHERE kind = 'payment'").all();
    expect(moves).toEqual([{ change_fen: -30000, balance_fen: 20000 }]);
  });

  // A payment whose reply was lost is tried again: the worker must learn that it went through, with what it
  // was paid, rather than read a wrong password.
  it('answers a repeat of a paid order with code 3 and what was paid, debiting nothing more', async () => {
    const orderSn = await depositOrder();
    await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD });
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).code).toBe(1);
    const paid = { code: 3, msg: '该订单已支付，请勿重复支付' };
    // A paid order is reported before the password is looked at, so even a wrong one gets code 3.
    expect(await wang('postPayPasswordCheck', { order_sn: orderSn, password: WRONG })).toEqual({ ...paid, data: null });
    // The repeated payment also returns price and way of paying, unlike the password check, so the
    // client can show the result it missed.
    expect(await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).toEqual({
      ...paid,
      data: { price: '300.00', pay_type: 'balance' },
    });
    expect(await wang('postPayFingerprintOptions', { order_sn: orderSn })).toEqual({ ...paid, data: null });
    expect(await balanceOf(unpaidWorker.mobile)).toBe(20000);
    // The wrong password was never compared: no try counted against the worker.
    const workerId = (await app.ctx.store.workers.findByMobile(unpaidWorker.mobile))!.id;
    expect(await app.ctx.store.payments.guard(workerId, clock)).toMatchObject({ failures: 0 });
  });

  it('debits once for 50 parallel payments of one order, even with many checks passed', async () => {
    const orderSn = await depositOrder();
    // Three passed checks are left behind, so a check being used up by one payment cannot be what
    // stops the other 49.
    for (let i = 0; i < 3; i++) await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD });
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => wang('balancepayOrder', { order_sn: orderSn, type: 1 })),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await balanceOf(unpaidWorker.mobile)).toBe(20000);
    // The deposit must be recorded once as well; a second row would not show in the balance.
    expect(
      testDb(app)
        .prepare('SELECT COUNT(*) FROM deposits WHERE worker_id = ?')
        .pluck()
        .get((await app.ctx.store.workers.findByMobile(unpaidWorker.mobile))!.id),
    ).toBe(1);
  });

  it('never pays after a wrong password, and a check is good for a few minutes and for its own order', async () => {
    const orderSn = await depositOrder();
    // Five tries are allowed, so the first wrong one leaves 4.
    expect(await wang('postPayPasswordCheck', { order_sn: orderSn, password: WRONG })).toEqual({
      code: 0,
      msg: '支付密码错误，还可尝试4次',
      data: null,
    });
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).code).toBe(0);
    expect(await balanceOf(unpaidWorker.mobile)).toBe(50000);

    await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD });
    // One millisecond past five minutes, 300001 in all, and the passed check no longer counts.
    clock += 5 * 60_000 + 1;
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).msg).toBe('请先验证支付密码');
    expect(await balanceOf(unpaidWorker.mobile)).toBe(50000);
  });

  it("refuses another worker's order, and a balance short by one fen", async () => {
    const orderSn = await depositOrder();
    const zhang = await injectWithLogin(app, paidWorker.mobile);
    // Another worker's order answers as one that does not exist, so the reply does not reveal that
    // the number is in use.
    expect((await zhang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD })).msg).toBe('订单不存在');
    expect((await zhang('balancepayOrder', { order_sn: orderSn, type: 1 })).msg).toBe('订单不存在');

    // The price is 30000 fen, so 29999 is the largest balance that must still be refused.
    testDb(app).prepare('UPDATE workers SET balance_fen = 29999 WHERE mobile = ?').run(unpaidWorker.mobile);
    // The password check has to pass first; otherwise the payment would be refused for the missing
    // check and never reach the balance.
    await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD });
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).msg).toBe('余额不足');
    expect(await balanceOf(unpaidWorker.mobile)).toBe(29999);
    // The failed payment leaves the order open and no deposit recorded.
    expect((await app.ctx.store.payments.findBySn(orderSn))!.status).toBe('open');
    expect((await wang('postYajin')).code).toBe(0);
  });

  it('pays an amount exactly to the fen', async () => {
    // The price is set before the order is created, because the amount is fixed on the order.
    await app.ctx.store.settings.set('deposit_price_fen', 12345);
    testDb(app).prepare('UPDATE workers SET balance_fen = 12345 WHERE mobile = ?').run(unpaidWorker.mobile);
    const orderSn = await depositOrder();
    await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD });
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).data).toEqual({
      price: '123.45',
      pay_type: 'balance',
    });
    // A balance equal to the price is enough and ends at exactly 0.
    expect(await balanceOf(unpaidWorker.mobile)).toBe(0);
    expect((await wang('getMyMoney')).data.user_money).toBe('0.00');
    expect((await wang('postYajin')).data).toEqual({ price: '123.45' });
  });

  it('tells a worker without a payment password to set one', async () => {
    // addWorker is called without options here, which gives a worker who has no payment password.
    const { token } = await addWorker(app);
    const orderSn = (await call(app, 'postPayService', { order_type: 17 }, token)).data.order_sn;
    expect((await call(app, 'postPayPasswordCheck', { order_sn: orderSn, password: '123456' }, token)).msg).toBe(
      '您还未设置支付密码，请先在设置中设置支付密码',
    );
  });
});

describe('the payment password lock', () => {
  it('locks balance payment for 15 minutes after 5 wrong tries, code 2, even for the right password', async () => {
    const orderSn = await depositOrder();
    const messages: string[] = [];
    // The tries run one after another so that the remaining count in each message is predictable,
    // from 4 down to the lock on the fifth.
    for (let i = 0; i < 5; i++)
      messages.push((await wang('postPayPasswordCheck', { order_sn: orderSn, password: WRONG })).msg);
    expect(messages).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ]);
    expect(await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD })).toMatchObject({
      code: 2,
    });
    // The lock is also enforced on the payment itself, not just on the password check, and both
    // use code 2.
    expect(await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).toEqual({
      code: 2,
      msg: '支付密码错误次数过多，请15分钟后再试',
      data: null,
    });
    // After 14 of the 15 minutes the message counts what is left: 1 minute.
    clock += 14 * 60_000;
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).msg).toBe(
      '支付密码错误次数过多，请1分钟后再试',
    );
    // This brings the total to exactly 15 minutes, the moment at which the lock has to be over.
    clock += 60_000;
    expect((await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD })).code).toBe(1);
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).code).toBe(1);
  });

  it('counts parallel wrong tries as they are checked, so no more than 5 are ever tried', async () => {
    const orderSn = await depositOrder();
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => wang('postPayPasswordCheck', { order_sn: orderSn, password: WRONG })),
    );
    // Five tries were let through to the hash, all wrong; the fifth locked, and the rest met the lock.
    const messages = replies.map((r) => `${r.code} ${r.msg}`).sort();
    // Parallel replies may arrive in any order, so both sides are sorted. The 16 lock messages are
    // the fifth wrong try and the 15 requests that came after it.
    expect(messages).toEqual(
      [
        ...[4, 3, 2, 1].map((left) => `0 支付密码错误，还可尝试${left}次`),
        ...Array.from({ length: 16 }, () => '2 支付密码错误次数过多，请15分钟后再试'),
      ].sort(),
    );
    // Requests that met the lock added nothing to the count, so it stays at 5 rather than 20.
    expect(testDb(app).prepare('SELECT failures FROM pay_password_guard').pluck().get()).toBe(5);
  });

  // Regression: every try counted as wrong until its hash was compared, so parallel right passwords locked.
  it('passes 50 parallel right passwords, and they leave no wrong try behind', async () => {
    const orderSn = await depositOrder();
    // Fifty requests are ten times the limit of five, so counting a right password as a failure
    // even briefly would lock some of them out.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD })),
    );
    expect(replies.map((r) => r.msg)).toEqual(replies.map(() => '验证成功'));
    // The first wrong password afterwards leaves 4 tries, which shows that the count stood at 0.
    expect((await wang('postPayPasswordCheck', { order_sn: orderSn, password: WRONG })).msg).toBe(
      '支付密码错误，还可尝试4次',
    );
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).code).toBe(1);
  });

  it('starts the count again after a right password', async () => {
    const orderSn = await depositOrder();
    // Four wrong tries leave one. Had the right password not cleared them, the wrong one after it
    // would lock instead of leaving 4.
    for (let i = 0; i < 4; i++) await wang('postPayPasswordCheck', { order_sn: orderSn, password: WRONG });
    await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD });
    expect((await wang('postPayPasswordCheck', { order_sn: orderSn, password: WRONG })).msg).toBe(
      '支付密码错误，还可尝试4次',
    );
  });

  // The input is not trimmed, so a leading space makes it invalid, and an empty password has a
  // message of its own.
  it.each([
    ['12345', '请输入6位数字支付密码'],
    ['12345a', '请输入6位数字支付密码'],
    [' 123456', '请输入6位数字支付密码'],
    ['', '请输入支付密码'],
  ])('refuses the password %j before any check, without counting it', async (password, msg) => {
    const orderSn = await depositOrder();
    expect((await wang('postPayPasswordCheck', { order_sn: orderSn, password })).msg).toBe(msg);
    // The guard table must have no row at all, so a badly formed password does not even start a
    // count.
    expect(testDb(app).prepare('SELECT COUNT(*) FROM pay_password_guard').pluck().get()).toBe(0);
  });
});

describe('WeChat Pay sandbox', () => {
  // Plays the provider's part by confirming a prepay id. The request carries no login.
  async function sandboxConfirm(prepayid: string) {
    const res = await app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } });
    return res.json();
  }

  it('returns sheet parameters; the order is paid only when the sandbox confirms, once', async () => {
    const orderSn = await depositOrder();
    const { code, data } = await wang('wxpayOrder', { order_sn: orderSn, wxpaytype: 'apppay' });
    expect(code).toBe(1);
    expect(data).toMatchObject({
      prepayid: expect.stringMatching(/^[0-9a-f]{32}$/),
      sandbox_confirm: '/dev/wxpay/confirm',
    });
    // Opening the payment sheet does not pay anything: the deposit is still missing until the
    // confirmation arrives.
    expect((await wang('postYajin')).code).toBe(0);

    // Two confirmations at once both answer with code 1, so a repeated notice is harmless to its
    // sender while the order is settled a single time.
    const confirms = await Promise.all([sandboxConfirm(data.prepayid), sandboxConfirm(data.prepayid)]);
    expect(confirms.map((r) => r.code)).toEqual([1, 1]);
    expect(await app.ctx.store.payments.findBySn(orderSn)).toMatchObject({ status: 'paid', pay_type: 'wxpay' });
    expect(await wang('postYajin')).toMatchObject({ code: 1, data: { price: '300.00' } });
    // The money came through WeChat, so the worker's balance must be untouched.
    expect(await balanceOf(unpaidWorker.mobile)).toBe(50000);
    expect((await wang('wxpayOrder', { order_sn: orderSn, wxpaytype: 'apppay' })).msg).toBe(
      '该订单已支付，请勿重复支付',
    );
  });

  it('knows no made-up prepay id, and is not served in production, where no WeChat payment starts', async () => {
    expect((await sandboxConfirm('0'.repeat(32))).msg).toBe('支付单不存在');
    // Seeded on purpose: a production start has no demo accounts of its own.
    const production = await build({ production: true, seed: true });
    const res = await production.inject({
      method: 'POST',
      url: '/dev/wxpay/confirm',
      payload: { prepayid: '0'.repeat(32) },
    });
    // In production the address answers with HTTP 404, unlike the refusal above, which comes from
    // the route itself.
    expect(res.statusCode).toBe(404);
    const post = await injectWithLogin(production, unpaidWorker.mobile);
    const orderSn = (await post('postPayService', { order_type: 17 })).data.order_sn;
    // Nothing would ever settle it: no provider is connected, and the cashier offers the balance.
    await production.ctx.store.settings.set('pay_switch', 1);
    // The setting was just turned on, yet the flag stays 0: in production it cannot bring the
    // WeChat option back.
    expect((await post('postSwitch')).data).toEqual({ flag: 0 });
    expect(await post('wxpayOrder', { order_sn: orderSn, wxpaytype: 'apppay' })).toEqual({
      code: 0,
      msg: '微信支付暂未开通，请联系站点',
      data: null,
    });
    // afterEach closes the shared app, not this second one, so the test has to close it.
    await production.close();
  });
});

describe('fingerprint payment', () => {
  it('asks for a password payment first, and gives no payment challenge without a credential', async () => {
    const orderSn = await depositOrder();
    expect((await wang('postPayFingerprintEnrolOptions')).msg).toBe('请先使用支付密码完成一次支付');
    expect((await wang('postPayFingerprintOptions', { order_sn: orderSn })).msg).toBe(
      '您还未开启指纹支付，请使用密码支付，支付成功后可开启指纹支付',
    );
    // Passing the password check is enough to be offered enrolment; the order itself is still
    // unpaid at this point.
    await wang('postPayPasswordCheck', { order_sn: orderSn, password: PAY_PASSWORD });
    const options = await wang('postPayFingerprintEnrolOptions');
    expect(options.code).toBe(1);
    expect(options.data).toMatchObject({
      challenge: expect.any(String),
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
    });
  });

  it('refuses a made-up answer and leaves the order unpaid', async () => {
    const orderSn = await depositOrder();
    const credential = { id: 'AAAA', rawId: 'AAAA', type: 'public-key', response: {} };
    // The credential has the outer shape of an answer but an empty response, so there is nothing
    // in it to verify.
    expect((await wang('postPayFingerprintVerify', { order_sn: orderSn, credential })).msg).toBe(
      '指纹验证失败，请使用密码支付',
    );
    // A failed fingerprint must not count as a passed check, so the balance payment that follows
    // is refused too.
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).code).toBe(0);
  });
});
