import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenDigest, verifyPassword } from '../lib/secrets';
import { build, call, login, paidWorker, secondPaidWorker, unpaidWorker, testDb } from '../test/helper';
import { apiPath } from './endpoint';

// Records which passwords reached the slow check, while keeping the check real.
vi.mock('../lib/secrets', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../lib/secrets')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const WRONG = '手机号或密码错误';
const TOO_MANY = '请求过于频繁，请稍后再试';
const LOCKED = '密码错误次数过多，请15分钟后再试';

function clock(start = Date.parse('2025-03-15T02:00:00Z')) {
  let t = start;
  return { now: () => new Date(t), advance: (ms: number) => (t += ms) };
}

const signIn = (app: FastifyInstance, mobile: string, password: string, extra: Record<string, unknown> = {}) =>
  call(app, 'postloginByAccount', { mobile, password, clientId: '', appSystem: 2, ...extra });

describe('postloginByAccount', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build();
  });
  afterAll(() => app.close());

  it('signs in with the demo account and returns the worker record with a fresh token', async () => {
    const reply = await signIn(app, paidWorker.mobile, paidWorker.password, { clientId: 'push-abc', appSystem: '1' });
    expect(reply.code).toBe(1);
    expect(reply.msg).toBe('登录成功');
    const user = reply.data.userinfo;
    expect(user).toEqual({
      id: expect.any(Number),
      user_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      mobile: paidWorker.mobile,
      head_img: paidWorker.headImg,
      user_nickname: paidWorker.nickname,
      user_name: paidWorker.name,
      user_email: paidWorker.email,
      sex: paidWorker.sex,
      birthday: expect.any(Number),
      address: paidWorker.address,
      address_code: paidWorker.addressCode,
    });
    // Midnight of the birthday in China time.
    expect(new Date((user.birthday + 8 * 3600) * 1000).toISOString().slice(0, 10)).toBe(paidWorker.birthday);
    const stored = (await app.ctx.store.workers.findById(user.id))!;
    expect([stored.client_id, stored.app_system]).toEqual(['push-abc', 1]);
  });

  it('issues a new token per sign-in, keeps earlier ones valid, and stores only digests', async () => {
    const first = await login(app);
    const second = await login(app);
    expect(first).not.toBe(second);
    for (const token of [first, second]) expect((await call(app, 'postYajin', {}, token)).code).toBe(1);

    const rows = testDb(app).prepare('SELECT token_hash FROM auth_tokens').pluck().all();
    expect(rows).toContain(tokenDigest(first));
    const file = testDb(app).serialize();
    for (const secret of [first, second, paidWorker.password]) expect(file.includes(secret)).toBe(false);
  });

  it.each([
    ['wrong password', paidWorker.mobile, 'abc12345'],
    ['unknown mobile', '13912345678', paidWorker.password],
    ['unknown mobile, wrong password', '13912345679', 'abc12345'],
    ['password of another account', paidWorker.mobile, `${secondPaidWorker.password}x`],
  ])('%s: the same one message', async (_case, mobile, password) => {
    expect(await signIn(app, mobile, password)).toEqual({ code: 0, msg: WRONG, data: null });
  });

  it('keeps the password exactly as typed', async () => {
    expect((await signIn(app, unpaidWorker.mobile, ` ${unpaidWorker.password}`)).msg).toBe(WRONG);
  });
});

describe('sign-in lockout', () => {
  it('locks a mobile for 15 minutes after 5 failures within 15 minutes, even for the right password', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    for (let i = 1; i <= 4; i++) expect((await signIn(app, paidWorker.mobile, 'nope1234')).msg).toBe(WRONG);
    expect((await signIn(app, paidWorker.mobile, 'nope1234')).msg).toBe(LOCKED);
    expect((await signIn(app, paidWorker.mobile, paidWorker.password)).msg).toBe(LOCKED);
    // Another mobile is not affected.
    expect((await signIn(app, secondPaidWorker.mobile, secondPaidWorker.password)).code).toBe(1);
    time.advance(14 * MINUTE);
    expect((await signIn(app, paidWorker.mobile, paidWorker.password)).msg).toBe(LOCKED);
    time.advance(1 * MINUTE + 1);
    expect((await signIn(app, paidWorker.mobile, paidWorker.password)).code).toBe(1);
    await app.close();
  });

  it('resets the count on success and forgets failures older than the window', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    for (let i = 0; i < 4; i++) await signIn(app, paidWorker.mobile, 'nope1234');
    expect((await signIn(app, paidWorker.mobile, paidWorker.password)).code).toBe(1);
    for (let i = 0; i < 4; i++) expect((await signIn(app, paidWorker.mobile, 'nope1234')).msg).toBe(WRONG);
    time.advance(15 * MINUTE);
    // The four failures above are out of the window now; this is the first of a new one.
    expect((await signIn(app, paidWorker.mobile, 'nope1234')).msg).toBe(WRONG);
    expect((await signIn(app, paidWorker.mobile, paidWorker.password)).code).toBe(1);
    await app.close();
  });

  it('holds against 100 parallel wrong passwords with the right one among them', async () => {
    const app = await build();
    const checks = vi.mocked(verifyPassword);
    checks.mockClear();
    // From as many addresses as guesses, as a spread-out attacker would send them.
    const from = (i: number) => ({ remoteAddress: `10.7.${i >> 8}.${i & 255}` });
    const guess = (password: string, i: number) =>
      app
        .inject({
          method: 'POST',
          url: apiPath('postloginByAccount'),
          payload: { mobile: paidWorker.mobile, password, clientId: '', appSystem: 2 },
          ...from(i),
        })
        .then((res) => res.json());
    const burst = Array.from({ length: 101 }, (_, i) => (i === 50 ? paidWorker.password : `guess${i}x`));
    const replies = await Promise.all(burst.map(guess));

    // Only as many guesses as the lock allows ever reach the password check.
    const checked = checks.mock.calls.map(([password]) => password);
    expect(checked).toHaveLength(5);
    const signedIn = replies.filter((r) => r.code === 1).length;
    expect(signedIn).toBe(checked.includes(paidWorker.password) ? 1 : 0);
    const wrong = replies.filter((r) => r.msg === WRONG).length;
    expect(wrong).toBeLessThanOrEqual(4);
    expect(wrong + replies.filter((r) => r.msg === LOCKED).length + signedIn).toBe(101);

    // Whatever arrives while locked is refused unchecked and does not lift the lock.
    const again = await Promise.all(Array.from({ length: 20 }, (_, i) => guess(`later${i}x`, 200 + i)));
    expect(again.every((r) => r.msg === LOCKED)).toBe(true);
    expect(checks).toHaveBeenCalledTimes(5);
    expect((await signIn(app, paidWorker.mobile, paidWorker.password)).msg).toBe(LOCKED);
    await app.close();
  });

  // Regression: every attempt counted as a failure until its check ended, so parallel right passwords locked.
  it('signs in ten right passwords at once, and they count nothing against the lock', async () => {
    const app = await build();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => signIn(app, paidWorker.mobile, paidWorker.password)),
    );
    expect(replies.map((r) => r.msg)).toEqual(replies.map(() => '登录成功'));
    for (let i = 0; i < 4; i++) expect((await signIn(app, paidWorker.mobile, 'nope1234')).msg).toBe(WRONG);
    expect((await signIn(app, paidWorker.mobile, paidWorker.password)).code).toBe(1);
    await app.close();
  });

  it('counts a check that never ended, as a stopped process leaves it, as a failure after a minute', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    const { loginGuard } = app.ctx.store;
    const policy = app.ctx.loginPolicy;
    for (let i = 0; i < 5; i++)
      expect(await loginGuard.admit(paidWorker.mobile, time.now().getTime(), policy)).toMatchObject({ admitted: true });
    // Every try is taken: another waits rather than being counted.
    expect(await loginGuard.admit(paidWorker.mobile, time.now().getTime(), policy)).toEqual({
      admitted: false,
      busy: true,
    });
    time.advance(MINUTE);
    expect(await loginGuard.admit(paidWorker.mobile, time.now().getTime(), policy)).toEqual({
      admitted: false,
      busy: false,
    });
    expect((await signIn(app, paidWorker.mobile, paidWorker.password)).msg).toBe(LOCKED);
    await app.close();
  });

  it('locks unknown mobiles the same way, so the lock tells nothing about accounts', async () => {
    const app = await build();
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await signIn(app, '13700000000', 'nope1234')).msg);
    expect(replies).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED]);
    await app.close();
  });
});

describe('requests per address', () => {
  it('takes 30 sign-in and code requests a minute from one address, then refuses the rest', async () => {
    const app = await build();
    const attempt = (address: string, i: number) =>
      app
        .inject({
          method: 'POST',
          url: apiPath(i % 2 ? 'postloginByAccount' : 'postUserMobileLogin'),
          payload: { mobile: `1370000${String(i).padStart(4, '0')}`, password: 'x1234567', code: '123456' },
          remoteAddress: address,
        })
        .then((res) => ({ status: res.statusCode, retry: res.headers['retry-after'], reply: res.json() }));
    const answers = [];
    for (let i = 0; i < 40; i++) answers.push(await attempt('203.0.113.9', i));
    const refused = answers.filter((a) => a.reply.msg === TOO_MANY);
    expect(refused).toHaveLength(10);
    expect(answers.indexOf(refused[0])).toBe(30);
    expect(refused[0]).toMatchObject({ status: 200, reply: { code: 0, data: null } });
    expect(Number(refused[0].retry)).toBeGreaterThan(0);
    // Another address, and the signed-in endpoints of the same one, go on as before.
    expect((await attempt('198.51.100.7', 1)).reply.msg).toBe(WRONG);
    const other = await app.inject({
      method: 'POST',
      url: apiPath('getKefutel'),
      remoteAddress: '203.0.113.9',
    });
    expect(other.json().code).toBe(1);
    await app.close();
  });
});

describe('the address budget', () => {
  it('is one for every process on the database, outlives a restart, and starts again with the next window', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvela-address-'));
    const dbFile = join(dir, 'db.sqlite');
    const { now, advance } = clock();
    // Two processes of one server: each answers every other request.
    const processes = [await build({ dbFile, now }), await build({ dbFile, now })];
    const attempt = (app: FastifyInstance, i: number) =>
      app
        .inject({
          method: 'POST',
          url: apiPath('postloginByAccount'),
          payload: { mobile: `1370000${String(i).padStart(4, '0')}`, password: 'x1234567' },
          remoteAddress: '203.0.113.9',
        })
        .then((res) => res.json().msg as string);
    const msgs = [];
    for (let i = 0; i < 40; i++) msgs.push(await attempt(processes[i % 2], i));
    expect(msgs.indexOf(TOO_MANY)).toBe(30);
    expect(msgs.filter((m) => m === TOO_MANY)).toHaveLength(10);
    await Promise.all(processes.map((app) => app.close()));

    const restarted = await build({ dbFile, now });
    expect(await attempt(restarted, 41)).toBe(TOO_MANY);
    advance(MINUTE);
    expect(await attempt(restarted, 42)).toBe(WRONG);
    await restarted.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('requests per address behind a proxy', () => {
  it("counts each phone's own address when the proxy in front is trusted, and the proxy's when not", async () => {
    const proxied = (trustProxy: string | false) => build({ trustProxy });
    for (const [trust, refused] of [
      ['127.0.0.1', 0],
      [false, 10],
    ] as const) {
      const app = await proxied(trust);
      const msgs = [];
      for (let i = 0; i < 40; i++) {
        const res = await app.inject({
          method: 'POST',
          url: apiPath('postloginByAccount'),
          payload: { mobile: `1370000${String(i).padStart(4, '0')}`, password: 'x1234567' },
          headers: { 'x-forwarded-for': `198.51.100.${i}` },
        });
        msgs.push(res.json().msg);
      }
      expect(
        msgs.filter((m) => m === TOO_MANY),
        `trust ${trust}`,
      ).toHaveLength(refused);
      await app.close();
    }
  });
});

describe('the sign-in token', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', `Bearer ${'a'.repeat(64)}`],
    ['a short token', 'Bearer abc'],
    ['another scheme', 'Basic MTM4MDAwMDAwMDE6ZGVtbzEyMw=='],
    ['the digest instead of the token', 'digest'],
  ])('%s: code -1 "请先登录" on every signed-in endpoint', async (_case, header) => {
    const app = await build();
    const token = await login(app);
    const authorization = header === 'digest' ? `Bearer ${tokenDigest(token)}` : header;
    for (const key of ['postIndexOrder', 'postByOrder', 'postYajin', 'getMyMoney', 'postPsUserInfo'] as const) {
      const res = await app.inject({
        method: 'POST',
        url: apiPath(key),
        headers: authorization ? { authorization } : {},
        payload: { order_id: 1 },
      });
      expect(res.json(), key).toEqual({ code: -1, msg: '请先登录', data: null });
    }
    await app.close();
  });

  it('expires after its lifetime and acts only for its own worker', async () => {
    const time = clock();
    const app = await build({ now: time.now, tokenTtlMs: 60 * MINUTE });
    const mine = await login(app, paidWorker.mobile);
    const theirs = await login(app, unpaidWorker.mobile);
    expect((await call(app, 'postYajin', {}, mine)).code).toBe(1);
    expect((await call(app, 'postYajin', {}, theirs)).msg).toBe('未缴纳押金');
    time.advance(60 * MINUTE);
    expect((await call(app, 'postYajin', {}, mine)).code).toBe(-1);
    await app.close();
  });

  const logout = (app: FastifyInstance, token?: string) =>
    app
      .inject({ method: 'POST', url: '/api/logout', headers: token ? { authorization: `Bearer ${token}` } : {} })
      .then((res) => res.json());

  it('is revoked by signing out, that one alone', async () => {
    const app = await build();
    const [phone, tablet] = [await login(app), await login(app)];
    expect(await logout(app, phone)).toEqual({ code: 1, msg: '已退出登录', data: null });
    expect((await call(app, 'postYajin', {}, phone)).code).toBe(-1);
    expect((await call(app, 'postYajin', {}, tablet)).code).toBe(1);
    for (const token of [phone, undefined, 'f'.repeat(64)])
      expect(await logout(app, token)).toEqual({ code: -1, msg: '请先登录', data: null });
    await app.close();
  });

  it('is kept live for at most five sign-ins of a worker, the oldest revoked first', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    const bystander = await login(app, secondPaidWorker.mobile);
    const tokens: string[] = [];
    for (let i = 0; i < 7; i++) {
      tokens.push(await login(app));
      time.advance(1000);
    }
    const live = [];
    for (const token of tokens) live.push((await call(app, 'postYajin', {}, token)).code);
    expect(live).toEqual([-1, -1, 1, 1, 1, 1, 1]);
    expect((await call(app, 'postYajin', {}, bystander)).code).toBe(1);
    const worker = (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!;
    expect(testDb(app).prepare('SELECT COUNT(*) FROM auth_tokens WHERE worker_id = ?').pluck().get(worker.id)).toBe(5);
    await app.close();
  });

  it('lives a week unless used, and use renews it', async () => {
    const time = clock();
    const app = await build({ now: time.now });
    const [used, idle] = [await login(app), await login(app)];
    time.advance(6 * DAY);
    expect((await call(app, 'postYajin', {}, used)).code).toBe(1);
    time.advance(6 * DAY);
    expect((await call(app, 'postYajin', {}, used)).code).toBe(1);
    expect((await call(app, 'postYajin', {}, idle)).code).toBe(-1);
    time.advance(7 * DAY);
    expect((await call(app, 'postYajin', {}, used)).code).toBe(-1);
    await app.close();
  });

  it('is revoked for all of a worker at once', async () => {
    const app = await build();
    const tokens = [await login(app), await login(app)];
    const worker = (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!;
    expect(await app.ctx.store.tokens.revokeAll(worker.id)).toBe(2);
    for (const token of tokens) expect((await call(app, 'getMyMoney', {}, token)).code).toBe(-1);
    await app.close();
  });
});
