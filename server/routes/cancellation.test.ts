/*
 * Drives account cancellation through a built app and its endpoints, then reads the store or the
 * raw tables to see what a reply left behind. Workers apply over the endpoints, while approval and
 * refusal are made by calling decideCancellation on the same app's store. Each test builds an app
 * of its own and puts it in the shared apps list, which the afterEach hook empties. The first
 * group follows an application from filing to decision; the second adds open orders, cylinders,
 * deposits and balances. Replies are mostly compared as exact Chinese text, so a reworded message
 * breaks these tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { decideCancellation, openWorkOf } from '../domain/cancellation';
import { recordStationDeposit } from '../domain/deposits';
import { loadSeedCancellation } from '../seed/account';
import { loadSeedCylinders } from '../seed/settings';
import { build, call, login, paidWorker, secondPaidWorker, unpaidWorker, testDb } from '../test/helper';

const seed = loadSeedCancellation();
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so the next test's hook does
  // not close the same app again.
  for (const app of apps.splice(0)) await app.close();
});
// A worker with no order in progress and no cylinder, who may apply.
const leaving = unpaidWorker;

async function signedIn(mobile = leaving.mobile) {
  const app = await build();
  // Listed before the login, so the app is closed even when the login throws.
  apps.push(app);
  const token = await login(app, mobile);
  // Bound to this app and token. The key's type is taken from call itself, so an unknown endpoint
  // name fails to compile.
  const post = (key: Parameters<typeof call>[1], body: unknown = {}) => call(app, key, body, token);
  return { app, token, post };
}
/**
 * The number must belong to an open account: closing replaces it with closed-<id>, so tests that
 * close an account fetch the id first.
 */
const workerId = async (app: FastifyInstance, mobile: string) => (await app.ctx.store.workers.findByMobile(mobile))!.id;

describe('account cancellation', () => {
  it('tells the terms and that nothing is pending; lists the reasons in order', async () => {
    const { post } = await signedIn();
    // In these replies status 1 with an empty reason means no application, 0 one under review and
    // 2 one that was refused.
    expect(await post('cancelAccountAgreement')).toEqual({
      code: 1,
      msg: '操作成功',
      data: { rule: seed.rule, status: 1, reason: '' },
    });
    const reasons = await post('cancelAccount');
    // Ids are positions counted from 1, so the reason at index 2 of the seed is listed with id 3.
    // An application sends the text of the reason, not this id.
    expect(reasons.data).toEqual(seed.reasons.map((content, i) => ({ id: i + 1, content })));
  });

  it('takes one application; a second one is refused while the first is under review', async () => {
    const { app, post } = await signedIn();
    expect(await post('cancelAccountSub', { reason: seed.reasons[2] })).toEqual({
      code: 1,
      msg: '注销申请提交成功',
      data: null,
    });
    expect(await post('cancelAccountSub', { reason: seed.reasons[0] })).toEqual({
      code: 0,
      msg: '您的注销申请正在审核中，请勿重复提交',
      data: null,
    });
    // Still the first reason: the refused second application must not overwrite it.
    expect((await post('cancelAccountAgreement')).data).toMatchObject({ status: 0, reason: seed.reasons[2] });
    // Filing does not sign the worker out, and another worker is not affected.
    expect((await post('isSetPay')).code).toBe(1);
    const other = await call(app, 'cancelAccountAgreement', {}, await login(app, secondPaidWorker.mobile));
    expect(other.data).toMatchObject({ status: 1, reason: '' });
    const rows = testDb(app).prepare('SELECT reason, status FROM cancellation_applications').all();
    // Comparing the whole table shows that neither the refused attempt nor the other worker's
    // question added a row.
    expect(rows).toEqual([{ reason: seed.reasons[2], status: 'pending' }]);
  });

  it('holds one pending application even when two arrive side by side', async () => {
    const { app, post } = await signedIn();
    // All three requests are started before any is awaited, so a check for a pending application
    // that is separate from the insert could let two through.
    const replies = await Promise.all([1, 2, 3].map(() => post('cancelAccountSub', { reason: '其他原因' })));
    // Which request wins is not fixed, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1]);
    expect(testDb(app).prepare('SELECT COUNT(*) AS n FROM cancellation_applications').get()).toEqual({ n: 1 });
  });

  it.each([
    ['no reason', {}, '请选择注销原因'],
    ['a blank reason', { reason: '   ' }, '请选择注销原因'],
    ['a reason of 101 characters', { reason: '长'.repeat(101) }, '注销原因不能超过100个字'],
  ])('refuses %s', async (_case, body, msg) => {
    const { app, post } = await signedIn();
    expect(await post('cancelAccountSub', body)).toEqual({ code: 0, msg, data: null });
    expect(testDb(app).prepare('SELECT COUNT(*) AS n FROM cancellation_applications').get()).toEqual({ n: 0 });
  });

  it('after a refusal the worker may apply again', async () => {
    const { app, post } = await signedIn();
    await post('cancelAccountSub', { reason: '其他原因' });
    await decideCancellation(app.ctx.store, await workerId(app, leaving.mobile), 'refuse', Date.now());
    // The refused reason stays readable until a new application takes its place.
    expect((await post('cancelAccountAgreement')).data).toMatchObject({ status: 2, reason: '其他原因' });
    expect((await post('cancelAccountSub', { reason: '更换了手机号码' })).code).toBe(1);
    expect((await post('cancelAccountAgreement')).data).toMatchObject({ status: 0, reason: '更换了手机号码' });
  });

  it('a closed account signs in no more, by password or code, and its number can be registered anew', async () => {
    const { app, token, post } = await signedIn();
    await post('cancelAccountSub', { reason: '其他原因' });
    const id = await workerId(app, leaving.mobile);
    expect((await decideCancellation(app.ctx.store, id, 'close', Date.now())).ok).toBe(true);
    // The token obtained before the closing has stopped working, so approval also ends a sign-in
    // that already exists.
    expect((await call(app, 'isSetPay', {}, token)).code).toBe(-1);
    const signIn = await call(app, 'postloginByAccount', { mobile: leaving.mobile, password: leaving.password });
    // Sign-in gives the same answer for a number without an account as for a wrong password, so
    // the reply does not reveal the closing.
    expect(signIn).toEqual({ code: 0, msg: '手机号或密码错误', data: null });
    expect((await call(app, 'GetVerifyCode', { mobile: leaving.mobile, type: 3 })).msg).toBe('该手机号未注册');
    // The records stay, under the closed account.
    expect(await app.ctx.store.workers.findById(id)).toMatchObject({
      closed_mobile: leaving.mobile,
      mobile: `closed-${id}`,
    });
    expect(await decideCancellation(app.ctx.store, id, 'close', Date.now())).toEqual({
      ok: false,
      refusal: '没有待审核的注销申请',
    });
  });

  it('is for a signed-in worker only', async () => {
    const app = await build();
    apps.push(app);
    // No token is passed, while the reason is a valid one, so only the missing sign-in can cause
    // the refusal.
    for (const key of ['cancelAccountAgreement', 'cancelAccount', 'cancelAccountSub'] as const)
      expect(await call(app, key, { reason: '其他原因' })).toEqual({ code: -1, msg: '请先登录', data: null });
  });
});

describe('cancellation while work is open', () => {
  // Picked from the seed by condition: at a station and held by nobody, so a worker can still
  // collect it.
  const STATION_CYLINDER = loadSeedCylinders().cylinders.find((c) => c.station && !c.holder)!.barcode;
  // An order with status 1 has no worker yet and can be grabbed. The lowest id is taken so that
  // the choice is repeatable.
  const openOrderId = (app: FastifyInstance) =>
    testDb(app).prepare('SELECT id FROM delivery_orders WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as number;
  /** The leaving worker with a deposit taken at the station, so that grabs and pickups are open to them. */
  async function withDeposit() {
    const signed = await signedIn();
    const id = await workerId(signed.app, leaving.mobile);
    const recorded = await recordStationDeposit(signed.app.ctx.store, id, {
      amountFen: 30000,
      note: '现金',
      now: Date.now(),
    });
    // Checked here so that a failed setup shows up at once, not later as a puzzling refusal to
    // grab.
    expect(recorded.ok).toBe(true);
    return { ...signed, id };
  }
  const applications = (app: FastifyInstance) =>
    testDb(app).prepare('SELECT COUNT(*) FROM cancellation_applications').pluck().get();

  it.each([
    ['an order in progress', 'grab', '您还有1个进行中的订单，请处理完毕后再申请注销'],
    ['a cylinder collected at a station', 'pickup', '您还有1个未退还站点的气瓶，请处理完毕后再申请注销'],
  ])('refuses the application of a worker with %s, naming it', async (_case, step, msg) => {
    const { app, post } = await withDeposit();
    const done =
      step === 'grab'
        ? await post('postByOrder', { order_id: openOrderId(app) })
        : await post('postPsGetPing', { bar_code: STATION_CYLINDER });
    // The grab or pickup must have worked, or the application below would meet no open work.
    expect(done.code).toBe(1);
    expect(await post('cancelAccountSub', { reason: '其他原因' })).toEqual({ code: 0, msg, data: null });
    expect(applications(app)).toBe(0);
  });

  it('refuses the application of the worker holding orders in every status and cylinders', async () => {
    const { app, post } = await signedIn(paidWorker.mobile);
    // The counts come from the store, so the seed may change. Both must be above zero because the
    // expected message names orders and cylinders together.
    const work = await openWorkOf(app.ctx.store, await workerId(app, paidWorker.mobile));
    expect(work.orders.length).toBeGreaterThan(0);
    expect(work.cylinders.length).toBeGreaterThan(0);
    expect((await post('cancelAccountSub', { reason: '其他原因' })).msg).toBe(
      `您还有${work.orders.length}个进行中的订单、${work.cylinders.length}个未退还站点的气瓶，请处理完毕后再申请注销`,
    );
    expect(applications(app)).toBe(0);
  });

  it('lets no order be grabbed while the application is under review, and again once it is refused', async () => {
    const { app, post, id } = await withDeposit();
    expect((await post('cancelAccountSub', { reason: '其他原因' })).code).toBe(1);
    // Read once, so that the order refused now is the same one grabbed after the decision.
    const orderId = openOrderId(app);
    expect(await post('postByOrder', { order_id: orderId })).toEqual({
      code: 0,
      msg: '您的注销申请正在审核中，不能接单',
      data: null,
    });
    expect(await app.ctx.store.orders.findById(orderId)).toMatchObject({ status: 1, worker_id: null });
    await decideCancellation(app.ctx.store, id, 'refuse', Date.now());
    expect((await post('postByOrder', { order_id: orderId })).code).toBe(1);
  });

  it('checks again at approval: a cylinder collected after applying keeps the account open', async () => {
    const { app, post, id } = await withDeposit();
    expect((await post('cancelAccountSub', { reason: '其他原因' })).code).toBe(1);
    // Unlike a grab, a pickup is still allowed during the review. It has to come after the
    // application, which would otherwise be refused for the cylinder.
    expect((await post('postPsGetPing', { bar_code: STATION_CYLINDER })).code).toBe(1);
    expect(await decideCancellation(app.ctx.store, id, 'close', Date.now())).toEqual({
      ok: false,
      refusal: `还有未结束的事项，不能注销：持有气瓶 1 个（${STATION_CYLINDER} 未使用）`,
    });
    // A refused approval changes nothing: the account is open, the deposit is active and the
    // application is still under review.
    expect((await app.ctx.store.workers.findById(id))!.closed_at).toBeNull();
    expect(await app.ctx.store.deposits.findActive(id)).toBeDefined();
    expect((await post('cancelAccountAgreement')).data).toMatchObject({ status: 0 });
  });

  it('settles at approval: the deposit back to the balance, the balance paid back, each a row of the ledger', async () => {
    const { app, post, id } = await withDeposit();
    const { store } = app.ctx;
    expect((await post('cancelAccountSub', { reason: '其他原因' })).code).toBe(1);
    const decided = await decideCancellation(store, id, 'close', Date.now(), { how: '银行转账' });
    // The deposit joins the balance before the payout: with a balance of 5000 fen, 35000 would be
    // paid out.
    const paidOutFen = leaving.balanceFen + 30000;
    expect(decided).toMatchObject({
      ok: true,
      value: { settlement: { depositFen: 30000, paidOutFen, how: '银行转账' } },
    });
    expect(await store.workers.findById(id)).toMatchObject({ balance_fen: 0, closed_mobile: leaving.mobile });
    expect(await store.deposits.history(id)).toEqual([
      expect.objectContaining({
        amount_fen: 30000,
        paid_via: 'station',
        note: '现金',
        refunded_at: expect.any(Number),
      }),
    ]);
    // Order matters, as each row carries the balance after its move: the opening amount, then that
    // plus 30000, then 0. The way of paying given at approval becomes the note of the payout row.
    expect((await store.ledger.moves(id)).map((m) => [m.kind, m.change_fen, m.balance_fen, m.note])).toEqual([
      ['opening', leaving.balanceFen, leaving.balanceFen, '演示账号的期初余额'],
      ['deposit_refund', 30000, paidOutFen, null],
      ['payout', -paidOutFen, 0, '银行转账'],
    ]);
    expect(await store.ledger.mismatches()).toEqual([]);
  });

  it('closes the payment order of a deposit still open, so that nothing can pay it after the account is closed', async () => {
    const { app, post } = await signedIn();
    const id = await workerId(app, leaving.mobile);
    const orderSn = (await post('postPayService', { order_type: 17 })).data.order_sn;
    expect((await post('cancelAccountSub', { reason: '其他原因' })).code).toBe(1);
    // The deposit was never paid, so there is none to return and the payout is the balance alone.
    // With no way of paying given, the settlement falls back to '线下退还'.
    expect(await decideCancellation(app.ctx.store, id, 'close', Date.now())).toMatchObject({
      ok: true,
      value: { settlement: { depositFen: null, paidOutFen: leaving.balanceFen, how: '线下退还' } },
    });
    expect((await app.ctx.store.payments.findBySn(orderSn))!.status).toBe('closed');
  });
});
