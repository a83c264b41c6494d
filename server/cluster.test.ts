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
import { addWorker } from './test/helper';

const ROOT = new URL('..', import.meta.url).pathname;
const PROCESSES = 4;
const GRABBERS = 200;

describe('CORVELA_WORKERS', () => {
  it.each([
    ['', false, 1],
    ['', true, 'cores'],
    ['3', false, 3],
    [' 2 ', true, 2],
  ] as const)('"%s" (production %s) gives %s', (text, production, expected) => {
    const count = processCount(text, production);
    if (expected === 'cores') expect(count).toBeGreaterThanOrEqual(1);
    else expect(count).toBe(expected);
  });

  it.each(['0', '-1', '1.5', 'many', '1000'])('refuses "%s"', (text) => {
    expect(() => processCount(text, false)).toThrow(/CORVELA_WORKERS/);
  });
});

interface Reply {
  code: number;
  msg: string;
  data: { data?: { aid: number }[]; total?: number } | null;
}

describe(`the compiled server as ${PROCESSES} processes on one database`, { timeout: 120_000 }, () => {
  let dir: string;
  let out: string;
  let child: ChildProcess;
  let url = '';
  let output = '';
  const tokens: { id: number; token: string }[] = [];
  let orderIds: number[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-cluster-'));
    // Inside the project, so that the bundle finds its packages in node_modules as dist-server/ does.
    mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
    out = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'corvela-server-'));
    await buildServer(ROOT, out);
    const dbFile = join(dir, 'db.sqlite');
    // A production database without demo data: workers with deposits and live sign-ins, and a few open orders.
    const app = buildApp({ dbFile, clientDir: '/nonexistent-client', production: true, logger: false });
    const { repos } = app.ctx;
    const now = Date.now();
    repos.transaction(() => {
      for (let i = 0; i < GRABBERS; i += 1) tokens.push(addWorker(app, { depositFen: 30000 }));
      for (let i = 0; i < 5; i += 1)
        orderIds.push(
          repos.orders.create({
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
          }),
        );
    });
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
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
    rmSync(dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });

  const post = async (path: string, token: string, body: unknown = {}): Promise<Reply> => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Reply;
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
    const from = output.length;
    const target = orderIds[0];
    const replies = await parallel(GRABBERS, (i) =>
      post(apiPath('postByOrder'), tokens[i].token, { order_id: target }),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '手慢了，订单已被抢走')).toHaveLength(GRABBERS - 1);
    expect(processesSince(from, apiPath('postByOrder')).size).toBeGreaterThan(1);
    const open = await hall(tokens[0].token);
    expect(open.data!.data!.map((o) => o.aid)).not.toContain(target);
    orderIds = orderIds.slice(1);
  });

  it('an order grabbed through one process is open in none', async () => {
    const [target] = orderIds;
    expect((await hall(tokens[1].token)).data!.data!.map((o) => o.aid)).toContain(target);
    expect((await post(apiPath('postByOrder'), tokens[1].token, { order_id: target })).code).toBe(1);
    const from = output.length;
    const halls = await parallel(40, (i) => hall(tokens[2 + i].token));
    expect(processesSince(from, apiPath('postIndexOrder')).size).toBeGreaterThan(1);
    for (const reply of halls) {
      expect(reply.code).toBe(1);
      expect(reply.data!.data!.map((o) => o.aid)).not.toContain(target);
      expect(reply.data!.total).toBe(orderIds.length - 1);
    }
  });

  it('a sign-in ended through one process is refused by every process', async () => {
    const { token } = tokens[GRABBERS - 1];
    expect((await parallel(20, () => hall(token))).every((r) => r.code === 1)).toBe(true);
    expect((await post(LOGOUT_URL, token)).code).toBe(1);
    const from = output.length;
    const after = await parallel(40, () => hall(token));
    expect(processesSince(from, apiPath('postIndexOrder')).size).toBeGreaterThan(1);
    expect(after.map((r) => r.code)).toEqual(after.map(() => -1));
  });
});
