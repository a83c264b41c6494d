/*
 * Tests account security through the endpoints: both ways to change the login password, the move
 * to a new phone number, the payment password and the limits on wrong guesses. Each test starts
 * its own app with `fresh`, because locks, spent codes and ended sign-ins would otherwise carry
 * over into the next one. After a refusal, the tests look beyond the message and check that the
 * token, the password or the stored row is as it was. The texts sent by SMS are read back through
 * the helpers `codeFor` and `outbox`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { build, call, login, paidWorker, secondPaidWorker, unpaidWorker, type Reply, testDb } from '../test/helper';
import { codeFor, otherCode, outbox } from '../test/sms';

/**
 * No worker has this number when a test starts, so it can serve as the new number in the move
 * tests.
 */
const FRESH_MOBILE = '13912345678';
/**
 * The code -1 sets "not signed in" apart from an ordinary refusal, which is 0.
 */
const SIGNED_OUT = { code: -1, msg: '请先登录', data: null };

const apps: FastifyInstance[] = [];
/**
 * Every app built here is remembered, so it gets closed even when its test fails halfway.
 */
async function fresh(options: Parameters<typeof build>[0] = {}): Promise<FastifyInstance> {
  const app = await build(options);
  apps.push(app);
  return app;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so the next test does not close them a
  // second time.
  for (const app of apps.splice(0)) await app.close();
});

const passwordLogin = (app: FastifyInstance, mobile: string, password: string) =>
  call(app, 'postloginByAccount', { mobile, password, clientId: '', appSystem: 2 });
/**
 * This is a real sign-in, and a success opens one more session. That leaves earlier tokens alive,
 * which the tests need when they go on using a token after this check.
 */
const signsIn = async (app: FastifyInstance, mobile: string, password: string) =>
  (await passwordLogin(app, mobile, password)).code === 1;
/** Whether the token still signs a worker in. */
const tokenLives = async (app: FastifyInstance, token: string) => (await call(app, 'isSetPay', {}, token)).code === 1;

/**
 * The field names mislead: `security_code` carries the old password and `password_code` the
 * repetition of the new one. The repetition defaults to the new password, so callers set it only
 * to make it differ.
 */
const byOld = (app: FastifyInstance, token: string, old: string, password: string, repeat = password) =>
  call(app, 'postForgetPasswordCode', { security_code: old, password, password_code: repeat }, token);

describe('password change with the old password', () => {
  // In the last row everything but the old password is in order, so its refusal can only come from
  // comparing that password with the stored one.
  it.each<[string, Record<string, unknown>, string]>([
    ['no old password', { security_code: '', password: 'Fresh2025', password_code: 'Fresh2025' }, '请输入旧密码'],
    ['no new password', { security_code: 'demo123', password: '', password_code: '' }, '请输入新密码'],
    [
      'a new password against the rule',
      { security_code: 'demo123', password: 'abc', password_code: 'abc' },
      '请输入字母加数字6-12位新密码',
    ],
    [
      'the old password again',
      { security_code: 'demo123', password: 'demo123', password_code: 'demo123' },
      '新密码与旧密码一致，请重新输入',
    ],
    ['no repetition', { security_code: 'demo123', password: 'Fresh2025', password_code: '' }, '请输入确认新密码'],
    [
      'a repetition that differs',
      { security_code: 'demo123', password: 'Fresh2025', password_code: 'Fresh2026' },
      '新密码不一致，请重新输入',
    ],
    [
      'a wrong old password',
      { security_code: 'wrong123', password: 'Fresh2025', password_code: 'Fresh2025' },
      '旧密码错误',
    ],
  ])('%s: refused, and nothing changes', async (_case, fields, msg) => {
    const app = await fresh();
    const token = await login(app);
    // `data: null` is part of the match, so a refusal may not carry anything beyond its message.
    expect(await call(app, 'postForgetPasswordCode', fields, token)).toEqual({ code: 0, msg, data: null });
    expect(await tokenLives(app, token)).toBe(true);
    expect(await signsIn(app, paidWorker.mobile, paidWorker.password)).toBe(true);
  });

  it('ends every sign-in; the old password no longer signs in, the new one does', async () => {
    const app = await fresh();
    // Two sign-ins of the same worker stand for two phones; the change has to end both, including
    // the one that asked for it.
    const [token, otherPhone] = [await login(app), await login(app)];
    expect(await byOld(app, token, paidWorker.password, 'Fresh2025')).toEqual({
      code: 1,
      msg: '密码修改成功，请重新登录',
      data: null,
    });
    expect(await tokenLives(app, token)).toBe(false);
    expect(await tokenLives(app, otherPhone)).toBe(false);
    // The empty form would be refused for its missing fields, yet the answer is "signed out": the
    // token is checked before the input.
    expect(await call(app, 'postForgetPasswordCode', {}, token)).toEqual(SIGNED_OUT);
    expect(await signsIn(app, paidWorker.mobile, paidWorker.password)).toBe(false);
    expect(await signsIn(app, paidWorker.mobile, 'Fresh2025')).toBe(true);
    const hash = (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!.password_hash;
    // The stored value must name the scrypt scheme and must not contain the password as typed.
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('Fresh2025');
  });

  it('counts wrong old passwords against the sign-in lock, after which even the right one is refused', async () => {
    const app = await fresh();
    const token = await login(app);
    const msgs = [];
    // Sends five different wrong passwords, from `wrong000` to `wrong400`.
    for (let i = 0; i < 5; i++) msgs.push((await byOld(app, token, `wrong${i}00`, 'Fresh2025')).msg);
    // The fifth wrong try is already answered with the lock message, so a worker sees the plain
    // error only four times.
    expect(msgs).toEqual([...Array(4).fill('旧密码错误'), '密码错误次数过多，请15分钟后再试']);
    // While the lock holds, the right password is refused like a wrong one. The sign-in below
    // meets the same lock, which shows that the two places share one count.
    expect((await byOld(app, token, paidWorker.password, 'Fresh2025')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await passwordLogin(app, paidWorker.mobile, paidWorker.password)).msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
  });

  it('is for a signed-in worker only', async () => {
    const app = await fresh();
    expect(await byOld(app, '', paidWorker.password, 'Fresh2025')).toEqual(SIGNED_OUT);
  });
});

describe('password change by the bound phone', () => {
  // `fields` is spread last, so a test can replace the type or the number and keep the rest of the
  // form valid.
  const byCode = (app: FastifyInstance, token: string, fields: Record<string, unknown>) =>
    call(app, 'postPasswordCode', { password: 'Fresh2025', mobile: paidWorker.mobile, type: 4, ...fields }, token);

  it('takes a code of its own type to the own number, checked first without spending it', async () => {
    const app = await fresh();
    const token = await login(app);
    // Type 4 goes only to the signed-in worker's own number.
    expect((await call(app, 'GetVerifyCode', { mobile: paidWorker.mobile, type: 4 })).code).toBe(-1);
    // A signed-in worker cannot have a type 4 code sent to someone else's number, even one that
    // belongs to a real account.
    expect((await call(app, 'GetVerifyCode', { mobile: secondPaidWorker.mobile, type: 4 }, token)).msg).toBe(
      '该手机号不是您绑定的手机号',
    );
    const code = await codeFor(app, paidWorker.mobile, 4, token);
    const check = (c: string) =>
      call(app, 'postUserCheckVerifyCode', { mobile: paidWorker.mobile, code: c, type: 4 }, token);
    // `otherCode` derives a code that is certain to differ from the right one. With the wrong try
    // further down, this test makes two, below the five that kill a code.
    expect((await check(otherCode(code))).msg).toBe('验证码错误');
    // This check leaves the code usable: the same one completes the password change at the end of
    // the test.
    expect(await check(code)).toEqual({ code: 1, msg: '验证成功', data: null });

    // The code itself is right here, so the refusal comes from the type alone; the next call does
    // the same for the number.
    expect((await byCode(app, token, { code, type: 1 })).msg).toBe('验证码类型错误');
    expect((await byCode(app, token, { code, mobile: secondPaidWorker.mobile })).msg).toBe(
      '该手机号不是您绑定的手机号',
    );
    expect((await byCode(app, token, { code: otherCode(code) })).msg).toBe('验证码错误');
    // After all the refusals, the sign-in and the old password must both still work.
    expect(await tokenLives(app, token)).toBe(true);
    expect(await signsIn(app, paidWorker.mobile, paidWorker.password)).toBe(true);

    expect(await byCode(app, token, { code })).toEqual({ code: 1, msg: '密码修改成功，请重新登录', data: null });
    expect(await tokenLives(app, token)).toBe(false);
    expect(await signsIn(app, paidWorker.mobile, paidWorker.password)).toBe(false);
    expect(await signsIn(app, paidWorker.mobile, 'Fresh2025')).toBe(true);
  });

  it('a code asked for by one worker does not serve another, whatever user_id says', async () => {
    const app = await fresh();
    // Two different workers, both signed in: the first asks for the code, the second tries to use
    // it together with the first one's number.
    const [mine, theirs] = [await login(app), await login(app, secondPaidWorker.mobile)];
    const code = await codeFor(app, paidWorker.mobile, 4, mine);
    expect(
      (await call(app, 'postPasswordCode', { password: 'Fresh2025', mobile: paidWorker.mobile, code, type: 4 }, theirs))
        .msg,
    ).toBe('该手机号不是您绑定的手机号');
    // The body claims a `user_id`, but the row checked below has to carry the id of the worker
    // whose token came with the request.
    const sent = await call(app, 'GetVerifyCode', { mobile: FRESH_MOBILE, type: 5, user_id: 2 }, mine);
    expect(sent.code).toBe(1);
    const row = testDb(app).prepare('SELECT worker_id FROM verify_codes WHERE mobile = ?').get(FRESH_MOBILE);
    expect(row).toEqual({ worker_id: (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!.id });
  });
});

describe('bound phone change', () => {
  /** Proves the bound number with a code of type 1. */
  async function proveBound(app: FastifyInstance, token: string, mobile = paidWorker.mobile): Promise<Reply> {
    // Type 1 is a code to the number the account has now; type 5, used later, goes to the number
    // it is to get. A move needs both, in this order.
    const code = await codeFor(app, mobile, 1, token);
    return call(app, 'postUserCheckVerifyCode', { mobile, code, type: 1 }, token);
  }
  const move = (app: FastifyInstance, token: string, mobile: string, code: string) =>
    call(app, 'PostUserUpdateMobile', { mobile, code }, token);

  it('moves the account: the new number signs in, the old number and every old sign-in do not', async () => {
    const app = await fresh();
    const token = await login(app);
    expect(await proveBound(app, token)).toEqual({ code: 1, msg: '验证成功', data: null });
    // Asked for after the proof, and sent to the new number, so the worker shows control of both
    // phones.
    const code = await codeFor(app, FRESH_MOBILE, 5, token);
    expect(await move(app, token, FRESH_MOBILE, code)).toEqual({
      code: 1,
      msg: '手机号修改成功，请使用新手机号登录',
      data: null,
    });
    expect(await tokenLives(app, token)).toBe(false);
    expect(await signsIn(app, paidWorker.mobile, paidWorker.password)).toBe(false);
    const signedIn = await passwordLogin(app, FRESH_MOBILE, paidWorker.password);
    // The new number signs in with the old password and finds the same nickname: the account has
    // moved, and no second one was created.
    expect(signedIn.data.userinfo.mobile).toBe(FRESH_MOBILE);
    expect(signedIn.data.userinfo.user_nickname).toBe('张师傅');
    // The old number is free for an account of its own.
    expect((await call(app, 'GetVerifyCode', { mobile: paidWorker.mobile, type: 3 })).msg).toBe('该手机号未注册');
  });

  // Each row has a function that brings the app to the state just before the move and returns the
  // number and code to send. It runs inside the test, on that test's own app.
  it.each<[string, (app: FastifyInstance, token: string) => Promise<{ mobile: string; code: string }>, string]>([
    [
      'without proving the bound number first',
      async (app, token) => ({ mobile: FRESH_MOBILE, code: await codeFor(app, FRESH_MOBILE, 5, token) }),
      '请先验证当前绑定的手机号',
    ],
    [
      'with a wrong code of the new number',
      async (app, token) => {
        // The bound number is proved first, so the wrong code is the only thing left to refuse.
        await proveBound(app, token);
        return { mobile: FRESH_MOBILE, code: otherCode(await codeFor(app, FRESH_MOBILE, 5, token)) };
      },
      '验证码错误',
    ],
    [
      'with a code sent to another number',
      async (app, token) => {
        await proveBound(app, token);
        // The code went to a different number, so none is on record for `FRESH_MOBILE`, and the
        // message asks for one instead of calling the code wrong.
        return { mobile: FRESH_MOBILE, code: await codeFor(app, '13912340000', 5, token) };
      },
      '请先获取验证码',
    ],
    [
      'to its own number',
      async (app, token) => {
        await proveBound(app, token);
        // The value of the code does not matter: the move is refused because the number is the
        // same, and no code was ever sent for it.
        return { mobile: paidWorker.mobile, code: '123456' };
      },
      '新手机号不能与当前绑定的手机号相同',
    ],
  ])('%s: refused, and the number stays', async (_case, prepare, msg) => {
    const app = await fresh();
    const token = await login(app);
    const { mobile, code } = await prepare(app, token);
    expect(await move(app, token, mobile, code)).toEqual({ code: 0, msg, data: null });
    expect(await tokenLives(app, token)).toBe(true);
    expect(await signsIn(app, paidWorker.mobile, paidWorker.password)).toBe(true);
  });

  it('a proof of the bound number lives ten minutes', async () => {
    // The app reads its clock through this variable, so adding to it moves the server's time
    // without any waiting.
    let now = Date.parse('2025-03-15T02:00:00Z');
    const app = await fresh({ now: () => new Date(now) });
    const token = await login(app);
    await proveBound(app, token);
    // Exactly ten minutes is already too late; the proof counts only while it is younger than
    // that.
    now += 10 * 60_000;
    // The code is asked for after the jump, so it is new, and the refusal can only come from the
    // old proof.
    const code = await codeFor(app, FRESH_MOBILE, 5, token);
    expect((await move(app, token, FRESH_MOBILE, code)).msg).toBe('请先验证当前绑定的手机号');
  });

  it('two accounts cannot end on one number', async () => {
    let now = Date.parse('2025-03-15T02:00:00Z');
    const app = await fresh({ now: () => new Date(now) });
    // Both workers prove their own bound numbers, so the contest is only about the number they
    // both want.
    const [first, second] = [await login(app), await login(app, secondPaidWorker.mobile)];
    await proveBound(app, first);
    await proveBound(app, second, secondPaidWorker.mobile);
    // Both codes are sent while the number is free; the newer one replaces the older, and its worker binds it.
    const firstCode = await codeFor(app, FRESH_MOBILE, 5, first);
    now += 60_000;
    const secondCode = await codeFor(app, FRESH_MOBILE, 5, second);
    expect((await move(app, second, FRESH_MOBILE, secondCode)).code).toBe(1);
    const taken = { code: 0, msg: '该手机号已被其他账号绑定', data: null };
    // The message names the number and not the code, although the first worker's code has been
    // replaced as well.
    expect(await move(app, first, FRESH_MOBILE, firstCode)).toEqual(taken);
    now += 60_000;
    // Once the number is taken, asking for a code to it is refused too, so the first worker learns
    // it before trying the move.
    expect(await call(app, 'GetVerifyCode', { mobile: FRESH_MOBILE, type: 5 }, first)).toEqual(taken);
    // The refused worker keeps the old number, and the count below shows a single row with the
    // contested one.
    expect(await app.ctx.store.workers.findByMobile(paidWorker.mobile)).toBeDefined();
    expect(testDb(app).prepare('SELECT COUNT(*) AS n FROM workers WHERE mobile = ?').get(FRESH_MOBILE)).toEqual({
      n: 1,
    });
  });

  it('even when the other account took the number between the check and the write', async () => {
    const app = await fresh();
    const token = await login(app);
    await proveBound(app, token);
    const code = await codeFor(app, FRESH_MOBILE, 5, token);
    const { workers } = app.ctx.store;
    // The original method is kept, both to be called inside the replacement and to be put back
    // afterwards.
    const findByMobile = workers.findByMobile;
    // The other account moves in just after the availability check.
    workers.findByMobile = async (mobile) => {
      // The lookup runs before the other account moves, so the caller is told that the number is
      // free when it no longer is. The order matters: with the update first, the ordinary
      // availability check would catch it. Should the method be called again, the update matches
      // no row, because the other account has already left its old number.
      const found = await findByMobile(mobile);
      if (mobile === FRESH_MOBILE)
        testDb(app).prepare('UPDATE workers SET mobile = ? WHERE mobile = ?').run(FRESH_MOBILE, unpaidWorker.mobile);
      return found;
    };
    // The availability check has passed by now, so the refusal must come from the write itself,
    // and it has to read the same as the ordinary one.
    expect((await move(app, token, FRESH_MOBILE, code)).msg).toBe('该手机号已被其他账号绑定');
    workers.findByMobile = findByMobile;
    expect(await tokenLives(app, token)).toBe(true);
    // The code was not spent by the refused move.
    const [row] = testDb(app)
      .prepare('SELECT spent_at FROM verify_codes WHERE mobile = ? AND type = 5')
      .all(FRESH_MOBILE);
    // A null `spent_at` means the code is still unused, so a move that fails this late costs the
    // worker nothing.
    expect(row).toEqual({ spent_at: null });
  });
});

describe('payment password', () => {
  // 13800000002 has no payment password in the demo data.
  const noPayPasswordWorker = secondPaidWorker;
  // `is_set` is a number, 0 or 1, not a boolean.
  const state = async (app: FastifyInstance, token: string) => (await call(app, 'isSetPay', {}, token)).data.is_set;
  const setPay = (app: FastifyInstance, token: string, pay_password: string) =>
    call(app, 'postSetPayPassword', { pay_password }, token);
  const checkOld = (app: FastifyInstance, token: string, pay_password: string) =>
    call(app, 'postCheckOldPayPassword', { pay_password }, token);

  it('is set the first time by the signed-in worker; it is stored hashed and the other sign-ins end', async () => {
    const app = await fresh();
    const [token, otherPhone] = [
      await login(app, noPayPasswordWorker.mobile),
      await login(app, noPayPasswordWorker.mobile),
    ];
    expect(await state(app, token)).toBe(0);
    // Without a payment password there is nothing to compare with, and the worker gets a message
    // of its own instead of "wrong password".
    expect(await checkOld(app, token, '135790')).toEqual({ code: 0, msg: '您还没有设置交易密码', data: null });
    // The first setting needs no earlier proof; only a later change does.
    expect(await setPay(app, token, '135790')).toEqual({ code: 1, msg: '交易密码设置成功', data: null });
    expect(await state(app, token)).toBe(1);
    // Unlike a change of the login password, this one keeps the sign-in that made it and ends the
    // others.
    expect(await tokenLives(app, token)).toBe(true);
    expect(await tokenLives(app, otherPhone)).toBe(false);
    const hash = (await app.ctx.store.workers.findByMobile(noPayPasswordWorker.mobile))!.pay_password_hash!;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('135790');
    expect((await checkOld(app, token, '135790')).code).toBe(1);
  });

  // An empty value has its own message; anything else that is not six digits shares one.
  it.each([
    ['five digits', '13579', '交易密码为6位数字'],
    ['letters', '13579a', '交易密码为6位数字'],
    ['nothing', '', '请输入交易密码'],
  ])('refuses %s', async (_case, password, msg) => {
    const app = await fresh();
    const token = await login(app, noPayPasswordWorker.mobile);
    expect(await setPay(app, token, password)).toEqual({ code: 0, msg, data: null });
    expect(await state(app, token)).toBe(0);
  });

  it('is never the login password, whichever of the two is set second', async () => {
    const app = await fresh();
    // `token` is reassigned because changing the login password ends every sign-in, this one
    // included.
    let token = await login(app, noPayPasswordWorker.mobile);
    // A value of six digits is accepted both as a login password and as a payment password, so the
    // two can collide.
    expect((await byOld(app, token, noPayPasswordWorker.password, '246802')).code).toBe(1);
    token = (await passwordLogin(app, noPayPasswordWorker.mobile, '246802')).data.userinfo.user_token;
    expect(await setPay(app, token, '246802')).toEqual({ code: 0, msg: '交易密码不能与登录密码相同', data: null });
    expect((await setPay(app, token, '135790')).code).toBe(1);
    // The same rule from the other side: the login password may not be set to the current payment
    // password, and the last check shows that it stayed unchanged.
    expect(await byOld(app, token, '246802', '135790')).toEqual({
      code: 0,
      msg: '登录密码不能与交易密码相同',
      data: null,
    });
    expect(await signsIn(app, noPayPasswordWorker.mobile, '246802')).toBe(true);
  });

  it('is changed only after the old one or a code of the bound phone was proved', async () => {
    const app = await fresh();
    const token = await login(app, noPayPasswordWorker.mobile);
    await setPay(app, token, '135790');
    // Code 2 sets "prove yourself first" apart from a plain refusal, so the client can tell which
    // step is needed.
    const verifyAgain = { code: 2, msg: '请先验证原交易密码或短信验证码', data: null };
    expect(await setPay(app, token, '112233')).toEqual(verifyAgain);
    expect(await checkOld(app, token, '000000')).toEqual({ code: 0, msg: '原交易密码错误', data: null });
    // A failed check must not leave a proof behind, so the change is still held back.
    expect(await setPay(app, token, '112233')).toEqual(verifyAgain);

    expect((await checkOld(app, token, '135790')).code).toBe(1);
    expect(await setPay(app, token, '112233')).toEqual({ code: 1, msg: '交易密码修改成功', data: null });
    // One proof, one change; and the old password proves nothing now.
    expect(await setPay(app, token, '445566')).toEqual(verifyAgain);
    // The old value stopped working with the change, so it cannot be used to obtain another proof.
    expect((await checkOld(app, token, '135790')).msg).toBe('原交易密码错误');

    // The second way to a proof is a code of type 6 to the bound phone. A wrong code gives no
    // proof, and the right one allows the change without the old payment password.
    const code = await codeFor(app, noPayPasswordWorker.mobile, 6, token);
    const byCode = (c: string) =>
      call(app, 'postUserCheckVerifyCode', { mobile: noPayPasswordWorker.mobile, code: c, type: 6 }, token);
    expect((await byCode(otherCode(code))).msg).toBe('验证码错误');
    expect(await setPay(app, token, '445566')).toEqual(verifyAgain);
    expect((await byCode(code)).code).toBe(1);
    expect((await setPay(app, token, '445566')).code).toBe(1);
    expect((await checkOld(app, token, '445566')).code).toBe(1);
  });

  it('locks the old-password check after five wrong tries, also when they arrive side by side', async () => {
    const app = await fresh();
    const token = await login(app, noPayPasswordWorker.mobile);
    await setPay(app, token, '135790');
    // Twelve checks start at once with values from 000000 to 000009, two of them sent twice; none
    // is the right one.
    const wrong = await Promise.all(Array.from({ length: 12 }, (_, i) => checkOld(app, token, `00000${i % 10}`)));
    // If the count were read first and written only after the slow comparison, all twelve could
    // pass as the first try. At most four may get the plain error, as when they come one after
    // another.
    expect(wrong.filter((r) => r.msg === '原交易密码错误').length).toBeLessThanOrEqual(4);
    expect(wrong.every((r) => r.code === 0)).toBe(true);
    // Even the right password is refused during the lock, and the message points to the SMS code
    // as the way out.
    expect(await checkOld(app, token, '135790')).toEqual({
      code: 0,
      msg: '原交易密码错误次数过多，请15分钟后再试，或通过短信验证',
      data: null,
    });
    // Being locked gives no proof either, so the change still asks for one.
    expect(await setPay(app, token, '112233')).toMatchObject({ code: 2 });
  });

  it("shares its count of wrong tries with the cashier's check", async () => {
    const app = await fresh();
    // The unpaid demo worker has a payment password and a deposit to pay.
    const token = await login(app, unpaidWorker.mobile);
    // Four wrong tries are the most that still get the plain error; the next one, made elsewhere,
    // has to tip the count.
    for (let i = 0; i < 4; i++) expect(await checkOld(app, token, '000000')).toMatchObject({ msg: '原交易密码错误' });
    const order = await call(app, 'postPayService', { order_type: 17 }, token);
    const atCashier = await call(
      app,
      'postPayPasswordCheck',
      { order_sn: order.data.order_sn, password: '000000' },
      token,
    );
    // The wrong try at the cashier is the fifth, so it is answered with code 2, and the next check
    // on the settings side meets the lock without another wrong try there.
    expect(atCashier).toMatchObject({ code: 2 });
    expect(await checkOld(app, token, '135790')).toMatchObject({
      msg: '原交易密码错误次数过多，请15分钟后再试，或通过短信验证',
    });
  });

  it('is for a signed-in worker only', async () => {
    const app = await fresh();
    for (const key of ['isSetPay', 'postSetPayPassword', 'postCheckOldPayPassword'] as const) {
      expect(await call(app, key, { pay_password: '135790' })).toEqual(SIGNED_OUT);
    }
    // None of the refused calls may have caused a text message.
    expect(await outbox(app)).toEqual([]);
  });
});

// Regression: a wrong code refused by these checks rolled back with the rest of the step, its count with it, so
// the code of a bound phone or a new number could be guessed without end.
describe('wrong codes of the signed-in worker', () => {
  // The fifth wrong try gets this message, which sends the worker to ask for a new code.
  const WORN_OUT = '验证码错误次数过多，请重新获取';
  // Each row names the case, the code type, the number the code goes to, a function that builds
  // the form around a given code, and the endpoint that checks it.
  it.each<
    [
      string,
      number,
      string,
      (code: string) => Record<string, unknown>,
      'postUserCheckVerifyCode' | 'postPasswordCode' | 'PostUserUpdateMobile',
    ]
  >([
    [
      'the bound-phone check',
      1,
      paidWorker.mobile,
      (code) => ({ mobile: paidWorker.mobile, code, type: 1 }),
      'postUserCheckVerifyCode',
    ],
    [
      'a password change by code',
      4,
      paidWorker.mobile,
      (code) => ({ mobile: paidWorker.mobile, code, type: 4, password: 'Fresh2025' }),
      'postPasswordCode',
    ],
    ['a number change', 5, FRESH_MOBILE, (code) => ({ mobile: FRESH_MOBILE, code }), 'PostUserUpdateMobile'],
  ])(
    'count in %s: the fifth kills the code, which then fails even when right',
    async (_case, type, mobile, body, key) => {
      const app = await fresh();
      const token = await login(app);
      // A move is refused outright until the bound number is proved, so without this step the
      // wrong codes would never be compared or counted.
      if (type === 5) {
        const bound = await codeFor(app, paidWorker.mobile, 1, token);
        await call(app, 'postUserCheckVerifyCode', { mobile: paidWorker.mobile, code: bound, type: 1 }, token);
      }
      const code = await codeFor(app, mobile, type, token);
      const replies = [];
      // The same wrong code is sent five times; a repeated value counts like a new one.
      for (let i = 0; i < 5; i++) replies.push((await call(app, key, body(otherCode(code)), token)).msg);
      expect(replies).toEqual([...Array(4).fill('验证码错误'), WORN_OUT]);
      // The right code comes sixth and must fail, since the code itself is dead and not just the
      // last guess.
      expect((await call(app, key, body(code), token)).code).toBe(0);
      // Running out of tries costs the worker the code, not the sign-in.
      expect(await tokenLives(app, token)).toBe(true);
    },
  );
});
