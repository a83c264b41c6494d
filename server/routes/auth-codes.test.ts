import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuildOptions } from '../app';
import { hashPassword } from '../lib/secrets';
import {
  addWorker,
  build,
  call,
  testDb,
  login,
  paidWorker,
  secondPaidWorker,
  unpaidWorker,
  type Reply,
} from '../test/helper';
import { apiPath } from './endpoint';

// Counts the slow hashes while keeping them real.
vi.mock('../lib/secrets', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../lib/secrets')>();
  return { ...actual, hashPassword: vi.fn(actual.hashPassword) };
});

const MINUTE = 60_000;
const SENT = { code: 1, msg: '验证码发送成功', data: null };
const FRESH_MOBILE = '13912345678';

function clock(start = Date.parse('2025-03-15T02:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

async function timed(options: BuildOptions = {}) {
  const time = clock();
  return { app: await build({ now: time.now, ...options }), time };
}

const requestCode = (app: FastifyInstance, mobile: string, type: number | string, token?: string) =>
  call(app, 'GetVerifyCode', { is_test: 0, mobile, type: String(type) }, token);

async function outbox(
  app: FastifyInstance,
  query = '',
): Promise<Array<{ mobile: string; code: string; type: number; sent_at: string }>> {
  return (await app.inject({ method: 'GET', url: `/dev/sms${query}` })).json();
}

/** The newest code that the phone `mobile` received. */
async function received(app: FastifyInstance, mobile: string): Promise<string> {
  const [latest] = await outbox(app, `?mobile=${mobile}`);
  if (!latest) throw new Error(`no SMS to ${mobile}`);
  return latest.code;
}

const another = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const codeLogin = (app: FastifyInstance, mobile: string, code: string) =>
  call(app, 'postUserMobileLogin', { mobile, code, user_source: 'Android', from: 1 });
const reset = (app: FastifyInstance, mobile: string, code: string, password: string) =>
  call(app, 'postForgetPassword', { password, mobile, code });
const passwordLogin = (app: FastifyInstance, mobile: string, password: string) =>
  call(app, 'postloginByAccount', { mobile, password, clientId: '', appSystem: 2 });

describe('GetVerifyCode: who may ask for which code', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await build();
    token = await login(app, paidWorker.mobile);
  });
  afterAll(() => app.close());

  // Each case uses its own number or type, so the resend interval never gets in the way.
  it.each([
    ['sign-in code for an account', unpaidWorker.mobile, 3, false, SENT],
    ['reset code for an account', unpaidWorker.mobile, 2, false, SENT],
    ['sign-in code for no account', '13700000001', 3, false, { code: 0, msg: '该手机号未注册', data: null }],
    ['reset code for no account', '13700000002', 2, false, { code: 0, msg: '该手机号未注册', data: null }],
    ['bound-phone code, signed out', paidWorker.mobile, 1, false, { code: -1, msg: '请先登录', data: null }],
    [
      'bound-phone code for another number',
      secondPaidWorker.mobile,
      1,
      true,
      { code: 0, msg: '该手机号不是您绑定的手机号', data: null },
    ],
    ['bound-phone code for the own number', paidWorker.mobile, 1, true, SENT],
    ['new-phone code, signed out', FRESH_MOBILE, 5, false, { code: -1, msg: '请先登录', data: null }],
    [
      'new-phone code for the own number',
      paidWorker.mobile,
      5,
      true,
      { code: 0, msg: '新手机号不能与当前绑定的手机号相同', data: null },
    ],
    [
      'new-phone code for a number of another account',
      secondPaidWorker.mobile,
      5,
      true,
      { code: 0, msg: '该手机号已被其他账号绑定', data: null },
    ],
    ['new-phone code for a free number', FRESH_MOBILE, 5, true, SENT],
    ['an unknown type', paidWorker.mobile, 9, false, { code: 0, msg: '验证码类型错误', data: null }],
    ['no type', paidWorker.mobile, '', false, { code: 0, msg: '验证码类型错误', data: null }],
    ['a malformed number', '1380000000', 3, false, { code: 0, msg: '请输入正确的手机号', data: null }],
  ])('%s', async (_case, mobile, type, signedIn, reply) => {
    const before = (await outbox(app)).length;
    expect(await requestCode(app, mobile, type, signedIn ? token : undefined)).toEqual(reply);
    const after = await outbox(app);
    expect(after.length - before).toBe(reply.code === 1 ? 1 : 0);
    if (reply.code === 1) expect(after[0]).toMatchObject({ mobile, type: Number(type) });
  });
});

describe('the code itself', () => {
  it('is six digits, reaches only the outbox, and only its digest is stored', async () => {
    const app = await build();
    const replies: Reply[] = [];
    for (const is_test of [0, 1]) {
      replies.push(await call(app, 'GetVerifyCode', { is_test, mobile: paidWorker.mobile, type: is_test ? '3' : '2' }));
    }
    expect(replies).toEqual([SENT, SENT]);
    const sent = await outbox(app);
    expect(sent.map((m) => m.type)).toEqual([3, 2]);
    for (const { code, sent_at } of sent) {
      expect(code).toMatch(/^\d{6}$/);
      expect(new Date(sent_at).toISOString()).toBe(sent_at);
    }
    const rows = testDb(app).prepare('SELECT * FROM verify_codes').all() as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
      for (const { code } of sent) expect(Object.values(row)).not.toContain(code);
    }
    await app.close();
  });

  it('never reaches the log, through the sign-in, the reset or the outbox page', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const app = await build({ logger: { level: 'trace', stream } });
    const codes: string[] = [];
    for (const type of [3, 2]) {
      await requestCode(app, paidWorker.mobile, type);
      codes.push(await received(app, paidWorker.mobile));
    }
    expect((await codeLogin(app, paidWorker.mobile, codes[0])).code).toBe(1);
    expect((await reset(app, paidWorker.mobile, codes[1], 'Fresh2025')).code).toBe(1);
    await app.close();
    const log = lines.join('');
    expect(log).toContain('/dev/sms');
    // Bounded, so that a code is not found inside a time stamp or a duration.
    for (const code of codes) expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?![\\d.])`));
  });

  it('lives five minutes', async () => {
    const { app, time } = await timed();
    await requestCode(app, paidWorker.mobile, 3);
    const first = await received(app, paidWorker.mobile);
    time.advance(5 * MINUTE);
    expect(await codeLogin(app, paidWorker.mobile, first)).toEqual({
      code: 0,
      msg: '验证码已过期，请重新获取',
      data: null,
    });

    expect(await requestCode(app, paidWorker.mobile, 3)).toEqual(SENT);
    const second = await received(app, paidWorker.mobile);
    time.advance(5 * MINUTE - 1);
    expect((await codeLogin(app, paidWorker.mobile, second)).code).toBe(1);
    await app.close();
  });

  it('is used once, and only for its own purpose and number', async () => {
    const app = await build();
    await requestCode(app, paidWorker.mobile, 3);
    const code = await received(app, paidWorker.mobile);
    expect(await reset(app, paidWorker.mobile, code, 'newpass1')).toEqual({
      code: 0,
      msg: '请先获取验证码',
      data: null,
    });
    expect(await codeLogin(app, secondPaidWorker.mobile, code)).toEqual({ code: 0, msg: '请先获取验证码', data: null });
    expect((await codeLogin(app, paidWorker.mobile, code)).code).toBe(1);
    expect(await codeLogin(app, paidWorker.mobile, code)).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
      data: null,
    });
    await app.close();
  });

  it('dies after five wrong tries, even for the right code then', async () => {
    const app = await build();
    await requestCode(app, paidWorker.mobile, 3);
    const code = await received(app, paidWorker.mobile);
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await codeLogin(app, paidWorker.mobile, another(code))).msg);
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await codeLogin(app, paidWorker.mobile, code)).msg).toBe('验证码已失效，请重新获取');
    await app.close();
  });

  it('is replaced by a newer one of the same number and purpose', async () => {
    const { app, time } = await timed();
    await requestCode(app, paidWorker.mobile, 3);
    const older = await received(app, paidWorker.mobile);
    time.advance(MINUTE);
    await requestCode(app, paidWorker.mobile, 3);
    const newer = await received(app, paidWorker.mobile);
    // Two draws may coincide (one in a million); then the older code is the newer one.
    if (older !== newer) expect((await codeLogin(app, paidWorker.mobile, older)).msg).toBe('验证码错误');
    expect((await codeLogin(app, paidWorker.mobile, newer)).code).toBe(1);
    await app.close();
  });

  it('asked for by a signed-in worker, serves only that worker', async () => {
    const { app, time } = await timed();
    await requestCode(app, FRESH_MOBILE, 5, await login(app, paidWorker.mobile));
    const code = await received(app, FRESH_MOBILE);
    const { workers, verifyCodes } = app.ctx.store;
    const check = async (mobile: string) =>
      verifyCodes.check({
        mobile: FRESH_MOBILE,
        type: 5,
        code,
        now: time.now().getTime(),
        workerId: (await workers.findByMobile(mobile))!.id,
      });
    expect(await check(secondPaidWorker.mobile)).toBe('none');
    expect(await check(paidWorker.mobile)).toBe('ok');
    await app.close();
  });
});

describe('send limits', () => {
  it('one send per number and purpose per 60 seconds', async () => {
    const { app, time } = await timed();
    expect(await requestCode(app, paidWorker.mobile, 3)).toEqual(SENT);
    time.advance(59_000);
    expect(await requestCode(app, paidWorker.mobile, 3)).toEqual({
      code: 0,
      msg: '验证码已发送，请1秒后再获取',
      data: null,
    });
    // Another purpose or another number is not held up.
    expect(await requestCode(app, paidWorker.mobile, 2)).toEqual(SENT);
    expect(await requestCode(app, secondPaidWorker.mobile, 3)).toEqual(SENT);
    time.advance(1000);
    expect(await requestCode(app, paidWorker.mobile, 3)).toEqual(SENT);
    expect((await outbox(app, `?mobile=${paidWorker.mobile}`)).map((m) => m.type)).toEqual([3, 2, 3]);
    await app.close();
  });

  it('at most 10 sends per number and day, all purposes together; the next day counts afresh', async () => {
    const { app, time } = await timed();
    const replies = [];
    for (let i = 0; i < 11; i++) {
      replies.push((await requestCode(app, paidWorker.mobile, i % 2 ? 2 : 3)).msg);
      time.advance(MINUTE);
    }
    expect(replies).toEqual([...Array(10).fill('验证码发送成功'), '今日验证码发送次数已达上限，请明天再试']);
    expect(await requestCode(app, secondPaidWorker.mobile, 3)).toEqual(SENT);
    // 02:11 UTC is 10:11 in China; the next local day begins at 16:00 UTC.
    time.advance(Date.parse('2025-03-15T16:00:00Z') - time.now().getTime() - 1);
    expect((await requestCode(app, paidWorker.mobile, 3)).msg).toBe('今日验证码发送次数已达上限，请明天再试');
    time.advance(1);
    expect(await requestCode(app, paidWorker.mobile, 3)).toEqual(SENT);
    await app.close();
  });

  it('a send that the gateway refused counts against no limit and leaves no code', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const codes: string[] = [];
    const app = await build({
      logger: { level: 'trace', stream },
      smsGateway: {
        sendCode({ code }) {
          codes.push(code);
          throw new Error(`provider refused the text 您的验证码是${code}`);
        },
      },
    });
    for (let i = 0; i < 2; i++) {
      expect(await requestCode(app, paidWorker.mobile, 3)).toEqual({
        code: 0,
        msg: '短信发送失败，请稍后再试',
        data: null,
      });
    }
    expect(await codeLogin(app, paidWorker.mobile, codes[1])).toEqual({ code: 0, msg: '请先获取验证码', data: null });
    expect((await app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404);
    await app.close();
    const log = lines.join('');
    expect(log).toContain('SMS gateway refused a code');
    for (const code of codes) expect(log).not.toContain(`验证码是${code}`);
  });
});

describe('abuse limits', () => {
  const from = (app: FastifyInstance, address: string, mobile: string, type: number, token?: string) =>
    app
      .inject({
        method: 'POST',
        url: apiPath('GetVerifyCode'),
        payload: { is_test: 0, mobile, type },
        headers: token ? { authorization: `Bearer ${token}` } : {},
        remoteAddress: address,
      })
      .then((res) => res.json() as Promise<Reply>);
  const TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
  const DAILY = '今日验证码发送次数已达上限，请明天再试';

  /** `count` more accounts. */
  async function workers(app: FastifyInstance, count: number): Promise<string[]> {
    const made = await Promise.all(Array.from({ length: count }, () => addWorker(app)));
    return made.map((worker) => worker.mobile);
  }

  it("counts a number's daily codes per address, so a stranger cannot spend the owner's", async () => {
    const { app, time } = await timed();
    const replies = [];
    for (let i = 0; i < 12; i++) {
      replies.push((await from(app, '203.0.113.9', paidWorker.mobile, i % 2 ? 2 : 3)).msg);
      time.advance(MINUTE);
    }
    expect(replies).toEqual([...Array(10).fill('验证码发送成功'), DAILY, DAILY]);
    // The owner's own phone is somewhere else.
    expect(await from(app, '198.51.100.7', paidWorker.mobile, 3)).toEqual(SENT);
    await app.close();
  });

  // Regression: strangers shared one ceiling of 30 a day per number with its owner, and three addresses of
  // theirs reached it in a quarter of an hour.
  it("keeps 10 codes a day for the number's own phone, which strangers with many addresses cannot spend", async () => {
    const { app, time } = await timed();
    const signIn = (address: string, password: string) =>
      app
        .inject({
          method: 'POST',
          url: apiPath('postloginByAccount'),
          payload: { mobile: paidWorker.mobile, password, clientId: '', appSystem: 2 },
          remoteAddress: address,
        })
        .then((res) => res.json() as Promise<Reply>);
    const home = '198.51.100.7';
    const token = (await signIn(home, paidWorker.password)).data.userinfo.user_token;
    time.advance(MINUTE);

    let sent = 0;
    for (let address = 1; address <= 4; address++) {
      // A wrong password does not make an address the owner's.
      await signIn(`203.0.113.${address}`, 'nope1234');
      for (let i = 0; i < 10; i++) {
        if ((await from(app, `203.0.113.${address}`, paidWorker.mobile, i % 2 ? 2 : 3)).code === 1) sent++;
        time.advance(MINUTE);
      }
    }
    expect(sent).toBe(20);

    // The owner: from the address it signed in from, and signed in from anywhere.
    expect(await from(app, home, paidWorker.mobile, 3)).toEqual(SENT);
    expect((await codeLogin(app, paidWorker.mobile, await received(app, paidWorker.mobile))).code).toBe(1);
    expect(await from(app, '192.0.2.44', paidWorker.mobile, 1, token)).toEqual(SENT);
    const owner = [];
    for (let i = 0; i < 9; i++) {
      time.advance(MINUTE);
      owner.push((await from(app, home, paidWorker.mobile, i % 2 ? 2 : 3)).msg);
    }
    // Ten in all for the owner, wherever they were asked from.
    expect(owner).toEqual([...Array(8).fill('验证码发送成功'), DAILY]);
    expect((await from(app, '203.0.113.9', paidWorker.mobile, 3)).msg).toBe(DAILY);

    // A month later the address is a stranger's again, as the phone has long moved on.
    time.advance(31 * 24 * 60 * MINUTE);
    expect(
      await app.ctx.store.signInAddresses.isKnown(
        (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!.id,
        home,
        time.now().getTime(),
      ),
    ).toBe(false);
    await app.close();
  });

  it('lets one signed-in worker ask for 5 codes an hour, whatever the numbers', async () => {
    const { app, time } = await timed();
    const token = await login(app, paidWorker.mobile);
    const replies = [];
    for (let i = 0; i < 150; i++)
      replies.push(await from(app, `10.1.${i >> 8}.${i & 255}`, `1590000${String(i).padStart(4, '0')}`, 5, token));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    expect(replies.slice(5).every((r) => r.msg === TOO_OFTEN)).toBe(true);
    expect((await outbox(app)).length).toBe(5);
    time.advance(60 * MINUTE);
    expect(await from(app, '10.9.9.9', '15900009999', 5, token)).toEqual(SENT);
    await app.close();
  });

  it('lets one address ask for 20 codes an hour, whatever the numbers', async () => {
    const { app, time } = await timed();
    const mobiles = await workers(app, 25);
    const replies = [];
    for (const mobile of mobiles) replies.push((await from(app, '203.0.113.9', mobile, 3)).msg);
    expect(replies).toEqual([...Array(20).fill('验证码发送成功'), ...Array(5).fill(TOO_OFTEN)]);
    expect((await from(app, '198.51.100.7', mobiles[24], 3)).code).toBe(1);
    time.advance(60 * MINUTE);
    expect((await from(app, '203.0.113.9', mobiles[23], 3)).code).toBe(1);
    await app.close();
  });

  it('sends at most 60 codes a minute in all, then asks everybody to wait', async () => {
    const { app, time } = await timed();
    const mobiles = await workers(app, 65);
    const replies = [];
    for (const [i, mobile] of mobiles.entries()) replies.push((await from(app, `10.2.0.${i}`, mobile, 3)).msg);
    expect(replies).toEqual([...Array(60).fill('验证码发送成功'), ...Array(5).fill('短信发送繁忙，请稍后再试')]);
    time.advance(MINUTE);
    expect((await from(app, '10.2.1.1', mobiles[64], 3)).code).toBe(1);
    await app.close();
  });

  it('keeps code sign-in open while the password is locked', async () => {
    const app = await build();
    for (let i = 0; i < 5; i++) await passwordLogin(app, paidWorker.mobile, 'nope1234');
    expect((await passwordLogin(app, paidWorker.mobile, paidWorker.password)).msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
    await requestCode(app, paidWorker.mobile, 3);
    expect((await codeLogin(app, paidWorker.mobile, await received(app, paidWorker.mobile))).code).toBe(1);
    await app.close();
  });
});

describe('postUserMobileLogin', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build();
  });
  afterAll(() => app.close());

  it('signs in like the password login: the worker record with a fresh token, earlier sign-ins kept', async () => {
    const earlier = await login(app, secondPaidWorker.mobile);
    await requestCode(app, secondPaidWorker.mobile, 3);
    const reply = await codeLogin(app, secondPaidWorker.mobile, await received(app, secondPaidWorker.mobile));
    const byPassword = await passwordLogin(app, secondPaidWorker.mobile, secondPaidWorker.password);
    expect(reply.msg).toBe('登录成功');
    expect(Object.keys(reply.data.userinfo)).toEqual(Object.keys(byPassword.data.userinfo));
    expect({ ...reply.data.userinfo, user_token: '' }).toEqual({ ...byPassword.data.userinfo, user_token: '' });
    const token = reply.data.userinfo.user_token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set([earlier, token, byPassword.data.userinfo.user_token]).size).toBe(3);
    for (const t of [earlier, token]) expect((await call(app, 'postYajin', {}, t)).code).toBe(1);
  });

  it.each([
    ['no account', { mobile: '13700000009', code: '123456' }, '该手机号未注册'],
    ['no code asked for', { mobile: unpaidWorker.mobile, code: '123456' }, '请先获取验证码'],
    ['no code', { mobile: paidWorker.mobile }, '请输入验证码'],
    ['five digits', { mobile: paidWorker.mobile, code: '12345' }, '请输入正确的验证码'],
    ['letters', { mobile: paidWorker.mobile, code: '12a456' }, '请输入正确的验证码'],
    ['seven digits', { mobile: paidWorker.mobile, code: '1234567' }, '请输入正确的验证码'],
    ['no mobile', { code: '123456' }, '请输入手机号'],
  ])('%s: "%s"', async (_case, fields, msg) => {
    expect(await call(app, 'postUserMobileLogin', { user_source: 'IOS', from: 1, ...fields })).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });
});

describe('postForgetPassword', () => {
  it('sets the new password, refuses the old one, and signs every earlier sign-in out', async () => {
    const app = await build();
    const tokens = [await login(app, paidWorker.mobile), await login(app, paidWorker.mobile)];
    const bystander = await login(app, secondPaidWorker.mobile);
    await requestCode(app, paidWorker.mobile, 2);
    const reply = await reset(app, paidWorker.mobile, await received(app, paidWorker.mobile), 'Fresh2025');
    expect(reply).toEqual({ code: 1, msg: '密码重置成功，请重新登录', data: { mobile: paidWorker.mobile } });
    for (const token of tokens) expect((await call(app, 'postYajin', {}, token)).code).toBe(-1);
    expect((await call(app, 'postYajin', {}, bystander)).code).toBe(1);
    expect((await passwordLogin(app, paidWorker.mobile, paidWorker.password)).msg).toBe('手机号或密码错误');
    expect((await passwordLogin(app, paidWorker.mobile, 'Fresh2025')).code).toBe(1);
    expect((await app.ctx.store.workers.findByMobile(paidWorker.mobile))!.password_hash).toMatch(/^scrypt\$/);
    await app.close();
  });

  it('lifts a password lock, since the worker proved the phone', async () => {
    const app = await build();
    for (let i = 0; i < 5; i++) await passwordLogin(app, paidWorker.mobile, 'nope1234');
    expect((await passwordLogin(app, paidWorker.mobile, paidWorker.password)).msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
    await requestCode(app, paidWorker.mobile, 2);
    expect((await reset(app, paidWorker.mobile, await received(app, paidWorker.mobile), 'Fresh2025')).code).toBe(1);
    expect((await passwordLogin(app, paidWorker.mobile, 'Fresh2025')).code).toBe(1);
    await app.close();
  });

  it('checks the code before it spends a slow hash on the new password', async () => {
    const app = await build();
    const hashes = vi.mocked(hashPassword);
    hashes.mockClear();
    expect((await reset(app, unpaidWorker.mobile, '123456', 'Fresh2025')).msg).toBe('请先获取验证码');
    await requestCode(app, paidWorker.mobile, 2);
    const code = await received(app, paidWorker.mobile);
    for (let i = 0; i < 4; i++)
      expect((await reset(app, paidWorker.mobile, another(code), 'Fresh2025')).msg).toBe('验证码错误');
    expect(hashes).not.toHaveBeenCalled();
    // The wrong tries above still count: one more kills the code.
    expect((await reset(app, paidWorker.mobile, another(code), 'Fresh2025')).msg).toBe(
      '验证码错误次数过多，请重新获取',
    );
    await requestCode(app, secondPaidWorker.mobile, 2);
    expect(
      (await reset(app, secondPaidWorker.mobile, await received(app, secondPaidWorker.mobile), 'Fresh2025')).code,
    ).toBe(1);
    expect(hashes).toHaveBeenCalledTimes(1);
    await app.close();
  });

  it('lets only one of two resets with the same code through', async () => {
    const app = await build();
    await requestCode(app, paidWorker.mobile, 2);
    const code = await received(app, paidWorker.mobile);
    const replies = await Promise.all(['First2025', 'Second2025'].map((p) => reset(app, paidWorker.mobile, code, p)));
    expect(replies.map((r) => r.msg).sort()).toEqual(['密码重置成功，请重新登录', '验证码已失效，请重新获取'].sort());
    const winner = replies[0].code === 1 ? 'First2025' : 'Second2025';
    expect((await passwordLogin(app, paidWorker.mobile, winner)).code).toBe(1);
    await app.close();
  });

  it.each([
    ['five characters', 'abc12', '请输入字母加数字6-12位密码'],
    ['thirteen characters', 'abcdefghij123', '请输入字母加数字6-12位密码'],
    ['a space inside', 'abc 123', '请输入字母加数字6-12位密码'],
    ['a symbol', 'abc_123', '请输入字母加数字6-12位密码'],
    ['nothing', '', '请输入密码'],
  ])('refuses a new password of %s, and the code stays good', async (_case, password, msg) => {
    const app = await build();
    await requestCode(app, paidWorker.mobile, 2);
    const code = await received(app, paidWorker.mobile);
    expect(await reset(app, paidWorker.mobile, code, password)).toEqual({ code: 0, msg, data: null });
    expect((await reset(app, paidWorker.mobile, code, 'abc123')).code).toBe(1);
    await app.close();
  });

  it.each([
    ['no account', { mobile: '13700000009', code: '123456', password: 'abc123' }, '该手机号未注册'],
    ['no code asked for', { mobile: unpaidWorker.mobile, code: '123456', password: 'abc123' }, '请先获取验证码'],
    ['every field missing', {}, '请输入手机号'],
  ])('%s: "%s"', async (_case, fields, msg) => {
    const app = await build();
    expect(await call(app, 'postForgetPassword', fields)).toEqual({ code: 0, msg, data: null });
    await app.close();
  });
});
