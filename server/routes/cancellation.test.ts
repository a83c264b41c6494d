/*
 * Runs the account-cancellation endpoints against a freshly built app and checks the replies, the
 * stored applications and what sign-in does afterwards. A worker files through post, and the
 * outcome is then set by calling decideCancellation on the repositories, since no endpoint is used
 * for the decision. The state reads 1 with nothing filed, 0 while under review and 2 after a
 * refusal. Every app is put in the shared apps list, which afterEach closes and empties.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { decideCancellation } from '../domain/cancellation';
import { loadSeedCancellation } from '../seed/account';
import { build, call, login, paidWorker, secondPaidWorker } from '../test/helper';

const seed = loadSeedCancellation();
const apps: FastifyInstance[] = [];
// splice(0) empties the list while handing its apps to the loop, so the next test starts with none
// and no app is closed twice.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});
/**
 * Builds a new app on each call, which lets the tests count whole tables without rows left by
 * another test. The token is fetched once and reused by post, so a test that closes the account
 * still holds the token issued before.
 */
async function signedIn(mobile = paidWorker.mobile) {
  const app = build();
  apps.push(app);
  const token = await login(app, mobile);
  const post = (key: Parameters<typeof call>[1], body: unknown = {}) => call(app, key, body, token);
  return { app, token, post };
}
/**
 * The lookup goes by the current number. Closing an account rewrites that number, so a test that
 * needs the id afterwards must read it before the close.
 */
const workerId = (app: FastifyInstance, mobile: string) => app.ctx.repos.workers.findByMobile(mobile)!.id;

describe('account cancellation', () => {
  it('tells the terms and that nothing is pending; lists the reasons in order', async () => {
    const { post } = await signedIn();
    expect(await post('cancelAccountAgreement')).toEqual({
      code: 1,
      msg: '操作成功',
      data: { rule: seed.rule, status: 1, reason: '' },
    });
    const reasons = await post('cancelAccount');
    // A reason's id is its place in the seed list plus one: the first, at index 0, has id 1.
    expect(reasons.data).toEqual(seed.reasons.map((content, i) => ({ id: i + 1, content })));
  });

  it('takes one application; a second one is refused while the first is under review', async () => {
    const { app, post } = await signedIn();
    expect(await post('cancelAccountSub', { reason: seed.reasons[2] })).toEqual({
      code: 1,
      msg: '注销申请提交成功',
      data: null,
    });
    // This sends a different reason on purpose: the checks below still find the first one, which
    // shows that the refused request did not overwrite it.
    expect(await post('cancelAccountSub', { reason: seed.reasons[0] })).toEqual({
      code: 0,
      msg: '您的注销申请正在审核中，请勿重复提交',
      data: null,
    });
    expect((await post('cancelAccountAgreement')).data).toMatchObject({ status: 0, reason: seed.reasons[2] });
    // Filing does not sign the worker out, and another worker is not affected.
    expect((await post('isSetPay')).code).toBe(1);
    // The second worker signs in on the same app, so both share one database and the pending row
    // really exists while this is asked.
    const other = await call(app, 'cancelAccountAgreement', {}, await login(app, secondPaidWorker.mobile));
    expect(other.data).toMatchObject({ status: 1, reason: '' });
    const rows = app.ctx.db.prepare('SELECT reason, status FROM cancellation_applications').all();
    expect(rows).toEqual([{ reason: seed.reasons[2], status: 'pending' }]);
  });

  it('holds one pending application even when two arrive side by side', async () => {
    const { app, post } = await signedIn();
    // All three requests are started before any is awaited. Which one wins is not fixed, so the
    // codes are sorted before comparing: one success and two refusals give 0, 0, 1.
    const replies = await Promise.all([1, 2, 3].map(() => post('cancelAccountSub', { reason: '其他原因' })));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1]);
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM cancellation_applications').get()).toEqual({ n: 1 });
  });

  // A reason of spaces gets the same answer as none at all, and 101 characters is the first length
  // past the limit of 100.
  it.each([
    ['no reason', {}, '请选择注销原因'],
    ['a blank reason', { reason: '   ' }, '请选择注销原因'],
    ['a reason of 101 characters', { reason: '长'.repeat(101) }, '注销原因不能超过100个字'],
  ])('refuses %s', async (_case, body, msg) => {
    const { app, post } = await signedIn();
    expect(await post('cancelAccountSub', body)).toEqual({ code: 0, msg, data: null });
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM cancellation_applications').get()).toEqual({ n: 0 });
  });

  it('after a refusal the worker may apply again', async () => {
    const { app, post } = await signedIn();
    await post('cancelAccountSub', { reason: '其他原因' });
    // The decision turns status 0 into 2 and keeps the reason, so the worker can still see which
    // application was refused.
    decideCancellation(app.ctx.repos, workerId(app, paidWorker.mobile), 'refuse', Date.now());
    expect((await post('cancelAccountAgreement')).data).toMatchObject({ status: 2, reason: '其他原因' });
    expect((await post('cancelAccountSub', { reason: '更换了手机号码' })).code).toBe(1);
    // The state follows the newest application, so the refused one no longer shows once another is
    // filed.
    expect((await post('cancelAccountAgreement')).data).toMatchObject({ status: 0, reason: '更换了手机号码' });
  });

  it('a closed account signs in no more, by password or code, and its number can be registered anew', async () => {
    const { app, token, post } = await signedIn();
    await post('cancelAccountSub', { reason: '其他原因' });
    const id = workerId(app, paidWorker.mobile);
    expect(decideCancellation(app.ctx.repos, id, 'close', Date.now())).toBeDefined();
    // The token from before the close is no longer accepted: it gets code -1, the code a request
    // without a token gets.
    expect((await call(app, 'isSetPay', {}, token)).code).toBe(-1);
    const signIn = await call(app, 'postloginByAccount', { mobile: paidWorker.mobile, password: paidWorker.password });
    expect(signIn).toEqual({ code: 0, msg: '手机号或密码错误', data: null });
    expect((await call(app, 'GetVerifyCode', { mobile: paidWorker.mobile, type: 3 })).msg).toBe('该手机号未注册');
    // The records stay, under the closed account.
    expect(app.ctx.repos.workers.findById(id)).toMatchObject({
      closed_mobile: paidWorker.mobile,
      mobile: `closed-${id}`,
    });
    // Nothing is left to decide after the first close, so the same call now returns undefined
    // instead of a result.
    expect(decideCancellation(app.ctx.repos, id, 'close', Date.now())).toBeUndefined();
  });

  it('is for a signed-in worker only', async () => {
    const app = build();
    apps.push(app);
    // The body carries a valid reason, so the refusal can only come from the missing token and not
    // from a field check.
    for (const key of ['cancelAccountAgreement', 'cancelAccount', 'cancelAccountSub'] as const)
      expect(await call(app, key, { reason: '其他原因' })).toEqual({ code: -1, msg: '请先登录', data: null });
  });
});
