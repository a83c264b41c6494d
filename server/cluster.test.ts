import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/build-server.mjs';
import { buildApp } from './app';
import { apiPath } from './routes/endpoint';
import { LOGOUT_URL } from './routes/auth';
import { processCount } from './cluster';
import { hashPasswordSync } from './lib/secrets';
import { SETTINGS, writeSetting } from './domain/settings';
import { addWorker } from './test/helper';

const ROOT = new URL('..', import.meta.url).pathname;
const PROCESSES = 4;
const GRABBERS = 200;
/** Workers who pay their deposit from the balance in the burst, and numbers signed in ten times at once. */
const PAYERS = 60;
const SIGN_INS = 10;
const PASSWORD = 'right1234';
const PAY_PASSWORD = '246810';

describe('CORVELA_WORKERS', () => {
  it.each([
    ['', false, 1],
    ['', true, 'cores'],
    ['3', false, 3],
    [' 2 ', true, 2],
  ] as const)('"%s" (production %s) gives %s', (text, production, expected) => {
    const count = processCount(text, production);
    // The number of cores differs between machines, so only the lower bound can be checked.
    if (expected === 'cores') expect(count).toBeGreaterThanOrEqual(1);
    else expect(count).toBe(expected);
  });

  // Zero and -1 fall below the minimum, 1.5 is not whole, "many" becomes NaN and 1000 is over the
  // maximum of 256.
  it.each(['0', '-1', '1.5', 'many', '1000'])('refuses "%s"', (text) => {
    expect(() => processCount(text, false)).toThrow(/CORVELA_WORKERS/);
  });
});

interface Reply {
  code: number;
  msg: string;
  data: { data?: { aid: number }[]; total?: number; order_sn?: string } | null;
}

describe(`the compiled server as ${PROCESSES} processes on one database`, { timeout: 120_000 }, () => {
  let dir: string;
  let out: string;
  let child: ChildProcess;
  let url = '';
  let output = '';
  const tokens: { id: number; token: string }[] = [];
  const payers: { id: number; token: string }[] = [];
  const signInMobiles: string[] = [];
  let orderIds: number[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-cluster-'));
    // Inside the project, so that the bundle finds its packages in node_modules as dist-server/ does.
    mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
    out = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'corvela-server-'));
    await buildServer(ROOT, out);
    const dbFile = join(dir, 'db.sqlite');
    // A production database without demo data: workers with deposits and live sign-ins, and a few open orders.
    const app = await buildApp({ dbFile, clientDir: '/nonexistent-client', production: true, logger: false });
    const { store } = app.ctx;
    const now = Date.now();
    const password = hashPasswordSync(PASSWORD, 16);
    const payPassword = hashPasswordSync(PAY_PASSWORD, 16);
    await writeSetting(store, SETTINGS.depositPrice, 30000);
    for (let i = 0; i < PAYERS; i += 1)
      payers.push(await addWorker(app, { passwordHash: password, balanceFen: 50000, payPasswordHash: payPassword }));
    for (let i = 0; i < SIGN_INS; i += 1) signInMobiles.push((await addWorker(app, { passwordHash: password })).mobile);
    for (let i = 0; i < GRABBERS; i += 1) tokens.push(await addWorker(app, { depositFen: 30000 }));
    orderIds = await store.orders.createMany(
      Array.from({ length: 5 }, (_, i) => ({
        orderSn: `CL${i}`,
        deliveryMethod: '送气上门',
        hasCylinder: true,
        levelId: 0,
        hasLift: false,
        visitAt: now,
        incomeFen: 1500,
        address: {
          province: '上海市',
          city: '上海市',
          district: '黄浦区',
          address: '南京东路1号',
          name: '张三',
          sex: 1,
          mobile: '13900000000',
          labelName: null,
        },
        customerMobile: '13900000000',
        lat: 31.23 + i / 1000,
        lon: 121.47,
        remark: null,
        img: null,
        createdAt: now + i,
        items: [{ skuName: '15kg', num: 1 }],
      })),
    );
    await app.close();

    child = spawn(process.execPath, [join(out, 'main.js')], {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        CORVELA_WORKERS: String(PROCESSES),
        CORVELA_DB: dbFile,
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'info',
        // The burst comes from many phones, each with its address, as a proxy in front would tell them.
        CORVELA_TRUST_PROXY: '127.0.0.1',
      },
    });
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk;
        const match = /running at (http:\/\/127\.0\.0\.1:\d+) \(4 processes\)/.exec(output);
        if (match) {
          url = match[1];
          resolve();
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', () => reject(new Error(`the server exited:\n${output}`)));
    });
  });

  afterAll(async () => {
    // `child` is still unset if the setup failed before the spawn, and an exit code other than
    // null means the process has already ended.
    if (child && child.exitCode === null) {
      // Listening starts before the signal is sent, so the exit cannot be missed. The promise
      // yields the exit code, which is null for a process ended by a signal, so only an orderly
      // close passes.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
    rmSync(dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });

  /** Every answer of the server, as status and message, for the tests that count failures. */
  const answers: { status: number; msg: string }[] = [];
  const post = async (path: string, token: string, body: unknown = {}, from?: string): Promise<Reply> => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(from ? { 'x-forwarded-for': from } : {}),
      },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as Reply;
    answers.push({ status: res.status, msg: reply.msg });
    return reply;
  };
  const hall = (token: string) => post(apiPath('postIndexOrder'), token, { list_rows: 50 });
  /** The processes that logged a request to this path since the log had `from` characters. */
  const processesSince = (from: number, path: string) =>
    new Set(
      output
        .slice(from)
        .split('\n')
        .filter((line) => line.includes('"incoming request"') && line.includes(`"url":"${path}"`))
        .map((line) => (JSON.parse(line) as { pid: number }).pid),
    );
  const parallel = <T>(count: number, send: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, (_, i) => send(i)));

  it(`${GRABBERS} workers grabbing one order at once: exactly one wins, across the processes`, async () => {
    // Marks the current end of the log, so that only requests sent from here on are counted.
    const from = output.length;
    const target = orderIds[0];
    const replies = await parallel(GRABBERS, (i) =>
      post(apiPath('postByOrder'), tokens[i].token, { order_id: target }),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '手慢了，订单已被抢走')).toHaveLength(GRABBERS - 1);
    // Had one process answered everything, the single winner would prove nothing about several
    // processes sharing the database.
    expect(processesSince(from, apiPath('postByOrder')).size).toBeGreaterThan(1);
    const open = await hall(tokens[0].token);
    expect(open.data!.data!.map((o) => o.aid)).not.toContain(target);
    // The list must hold only orders that are still open: five before this line, four after it.
    orderIds = orderIds.slice(1);
  });

  // Regression: transactions that read before they wrote failed with SQLITE_BUSY when another process committed
  // in between, and right passwords checked side by side locked their number.
  it('a burst of sign-ins, payment orders, password checks and payments: none fails, none locks', async () => {
    const from = output.length;
    answers.length = 0;
    const signIn = (mobile: string, i: number) =>
      post(
        apiPath('postloginByAccount'),
        '',
        { mobile, password: PASSWORD, clientId: '', appSystem: 2 },
        `10.9.${i >> 8}.${i & 255}`,
      );
    const pay = async ({ token }: { token: string }) => {
      const orders = await parallel(3, () => post(apiPath('postPayService'), token, { order_type: 17 }));
      const orderSn = orders.find((r) => r.code === 1)?.data?.order_sn;
      if (!orderSn) return { orders, checks: [], paid: [] };
      const checks = await parallel(8, () =>
        post(apiPath('postPayPasswordCheck'), token, { order_sn: orderSn, password: PAY_PASSWORD }),
      );
      const paid = await parallel(2, () => post(apiPath('balancepayOrder'), token, { order_sn: orderSn, type: 1 }));
      return { orders, checks, paid };
    };
    // Ten right passwords at once for each of a few numbers, while every payer pays its deposit.
    const [signIns, payments] = await Promise.all([
      parallel(SIGN_INS * SIGN_INS, (i) => signIn(signInMobiles[i % SIGN_INS], i)),
      Promise.all(payers.map(pay)),
    ]);

    expect(answers.length).toBeGreaterThan(800);
    expect(answers.filter((a) => a.status >= 500 || a.msg === '服务器繁忙，请稍后再试')).toEqual([]);
    expect(processesSince(from, apiPath('postPayService')).size).toBeGreaterThan(1);
    expect(signIns.map((r) => r.msg)).toEqual(signIns.map(() => '登录成功'));
    for (const { orders, checks, paid } of payments) {
      expect(new Set(orders.map((r) => r.data!.order_sn)).size).toBe(1);
      expect(checks.every((r) => r.code === 1)).toBe(true);
      expect(paid.filter((r) => r.code === 1)).toHaveLength(1);
    }
  });

  it('an order grabbed through one process is open in none', async () => {
    // Only reads the first id; the order stays in `orderIds` even after it is grabbed below.
    const [target] = orderIds;
    expect((await hall(tokens[1].token)).data!.data!.map((o) => o.aid)).toContain(target);
    expect((await post(apiPath('postByOrder'), tokens[1].token, { order_id: target })).code).toBe(1);
    const from = output.length;
    // Workers 2 to 41 ask, none of them the one who grabbed the order.
    const halls = await parallel(40, (i) => hall(tokens[2 + i].token));
    expect(processesSince(from, apiPath('postIndexOrder')).size).toBeGreaterThan(1);
    for (const reply of halls) {
      expect(reply.code).toBe(1);
      expect(reply.data!.data!.map((o) => o.aid)).not.toContain(target);
      // The list still includes the grabbed order, hence the minus one: 4 - 1 = 3 open orders.
      expect(reply.data!.total).toBe(orderIds.length - 1);
    }
  });

  it('a sign-in ended through one process is refused by every process', async () => {
    const { token } = tokens[GRABBERS - 1];
    // Shows that the token works before the sign-out, so the refusals below can only come from
    // ending it.
    expect((await parallel(20, () => hall(token))).every((r) => r.code === 1)).toBe(true);
    expect((await post(LOGOUT_URL, token)).code).toBe(1);
    const from = output.length;
    const after = await parallel(40, () => hall(token));
    expect(processesSince(from, apiPath('postIndexOrder')).size).toBeGreaterThan(1);
    // Compares whole arrays, so a failure shows which replies had a code other than -1.
    expect(after.map((r) => r.code)).toEqual(after.map(() => -1));
  });
});
