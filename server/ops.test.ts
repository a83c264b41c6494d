/*
 * Runs the operator commands against an SQLite file in a temporary folder and checks exit codes,
 * printed lines and what the database or server shows afterwards. The file is created once and not
 * reset between tests, so a completed order or a refunded deposit stays that way for the tests
 * after it. Most tests call runOps in this process and capture its output, while one spawns the
 * script to cover its entry code and standard input. Where an effect has to reach a worker, a
 * server is started on the same file and closed again.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDatabase } from './store/sqlite/connection';
import { runOps, USAGE } from './ops';
import { loadSeedCylinders } from './seed/settings';
import { call, injectWithLogin, paidWorker, TEST_SCRYPT_COST } from './test/helper';

const seedCylinders = loadSeedCylinders();

describe('npm run ops', () => {
  let dir: string;
  let dbFile: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-ops-'));
    dbFile = join(dir, 'corvela.sqlite');
    // The server creates and seeds the file first, as on a real machine.
    await (await buildApp({ dbFile, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST })).close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Leaves the password out, which runOps turns into an empty string.
  function ops(...args: string[]) {
    return opsWith({}, ...args);
  }
  // The sinks collect lines instead of printing them, so a command that writes nothing to one
  // yields an empty string there. The options are spread first and cannot replace the database
  // file or the sinks.
  async function opsWith(options: { password?: string }, ...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOps(args, {
      ...options,
      dbFile,
      scryptCost: TEST_SCRYPT_COST,
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }
  // Opens its own connection for each look, so it reads what the command committed, and closes it
  // even when the query throws.
  const orderBySn = (sn: string) => {
    const db = openDatabase(dbFile);
    try {
      return db.prepare('SELECT status, completed_at FROM delivery_orders WHERE order_sn = ?').get(sn) as {
        status: number;
        completed_at: number | null;
      };
    } finally {
      db.close();
    }
  };
  // Takes the first matching line of the orders listing: "  待送瓶  PS1" is trimmed and split into
  // the status and "PS1", and index 1 is the number. With no order in that status the lookup gives
  // undefined and the trim below throws.
  const snOf = async (status: string) => {
    const line = (await ops('orders')).out.split('\n').find((l) => l.trim().startsWith(status))!;
    return line.trim().split(/\s+/)[1];
  };

  it('completes a delivered order once, and the server then lists it as completed', async () => {
    const sn = await snOf('待送瓶');
    expect(orderBySn(sn)).toEqual({ status: 4, completed_at: null });
    const done = await ops('complete', sn);
    expect(done).toMatchObject({ code: 0, err: '' });
    expect(done.out).toContain(`订单 ${sn}：待送瓶 → 已完成`);
    expect(orderBySn(sn)).toEqual({ status: 5, completed_at: expect.any(Number) });

    // The second run stops at the status check, before the update.
    expect(await ops('complete', sn)).toEqual({
      code: 1,
      out: '',
      err: `订单 ${sn} 当前为「已完成」，只有「待送瓶」的订单可以完成`,
    });

    const app = await buildApp({ dbFile, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST });
    const post = await injectWithLogin(app, paidWorker.mobile);
    const completed = (await post('postPsOrderList', { status: 5, list_rows: 50 })).data.data.map(
      (o: { order_sn: string }) => o.order_sn,
    );
    expect(completed).toContain(sn);
    await app.close();
  });

  // The numbers come from functions because this table is built before beforeAll has made the
  // database that snOf reads.
  it.each([
    ['an order not yet collected', () => snOf('待取瓶'), /当前为「待取瓶」/],
    ['an unknown order', async () => 'PS000000', /没有订单编号为 PS000000 的订单/],
  ])('refuses %s with a message and exit code 1', async (_case, sn, message) => {
    const result = await ops('complete', await sn());
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });

  it('adds a worker with the password the operator gives, who can then sign in; the password is never printed', async () => {
    const added = await opsWith({ password: 'Start2025' }, 'add-worker', '13900000777');
    expect(added).toEqual({ code: 0, out: '已新建配送员账号 13900000777（押金未缴）', err: '' });
    const app = await buildApp({ dbFile, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST });
    const reply = await call(app, 'postloginByAccount', { mobile: '13900000777', password: 'Start2025' });
    expect(reply.code).toBe(1);
    await app.close();
  });

  // Each row breaks one rule only, since addWorker checks the mobile's format, then the password,
  // then whether the number is taken. The refused rows create nothing, so 13900000778 can serve
  // three times.
  it.each([
    ['a malformed mobile', '1390000077', 'Start2025', '手机号格式错误：1390000077'],
    ['a mobile that has an account', paidWorker.mobile, 'Start2025', `手机号 ${paidWorker.mobile} 已有账号`],
    ['no password', '13900000778', undefined, '密码须为6-12位字母或数字'],
    ['a password with a symbol', '13900000778', 'pass_word1', '密码须为6-12位字母或数字'],
    ['a password too short', '13900000778', 'ab12', '密码须为6-12位字母或数字'],
  ])('add-worker refuses %s with exit code 1', async (_case, mobile, password, message) => {
    expect(await opsWith({ password }, 'add-worker', mobile)).toEqual({ code: 1, out: '', err: message });
  });

  it('add-worker reads the password from standard input, and a production database gets no demo data', () => {
    const production = join(dir, 'production.sqlite');
    // Piped input is not a terminal, so the script reads the password without prompting. NODE_ENV
    // lets it create the missing database, and the working directory is the parent of server/,
    // which the script's relative path needs.
    const run = (input: string, ...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
        cwd: new URL('..', import.meta.url).pathname,
        env: { ...process.env, NODE_ENV: 'production', CORVELA_DB: production },
        input,
        encoding: 'utf8',
      });
    // Only the text before the first line break becomes the password.
    const added = run('Piped2025\nignored\n', 'add-worker', '13900000888');
    expect([added.status, added.stdout.trim(), added.stderr]).toEqual([
      0,
      '已新建配送员账号 13900000888（押金未缴）',
      '',
    ]);
    expect(added.stdout + added.stderr).not.toContain('Piped2025');
    expect(run('', 'orders').stdout.trim()).toBe('配送员名下没有订单');
    const db = openDatabase(production);
    // A single row shows that neither command seeded any workers.
    expect(db.prepare('SELECT mobile FROM workers').pluck().all()).toEqual(['13900000888']);
    db.close();
  });

  // Rows are wrapped twice because it.each spreads the outer array into parameters; the first case
  // therefore passes an empty argument list.
  it.each([
    [[]],
    [['complete']],
    [['complete', 'A', 'B']],
    [['finish', 'A']],
    [['barcodes', 'extra']],
    [['add-worker']],
  ])('%j: the usage and exit code 2', async (args) => {
    expect(await ops(...args)).toEqual({ code: 2, out: '', err: USAGE });
  });

  it("prints the held cylinders per worker and the stations' stock", async () => {
    const { code, out } = await ops('barcodes');
    expect(code).toBe(0);
    const lines = out.split('\n');
    // A worker's unused cylinders are printed on the line right after the one with the name and
    // mobile.
    const heldLine = lines[lines.findIndex((l) => l.includes(paidWorker.mobile)) + 1];
    for (const c of seedCylinders.cylinders) {
      if (c.holder === paidWorker.mobile && !c.usedFor) expect(heldLine).toContain(c.barcode);
      if (c.usedFor) expect(out).not.toContain(c.barcode);
      if (c.station && !c.holder) expect(out).toContain(c.barcode);
    }
  });

  it('refunds a paid deposit to the balance once, and sets the way the cashier offers', async () => {
    expect(await ops('refund-deposit', paidWorker.mobile)).toMatchObject({
      code: 0,
      out: `${paidWorker.nickname} ${paidWorker.mobile}：押金 300.00 元已退回余额`,
    });
    expect(await ops('refund-deposit', paidWorker.mobile)).toMatchObject({
      code: 1,
      err: `${paidWorker.mobile} 没有已缴纳的押金`,
    });
    expect((await ops('pay-switch', '1')).code).toBe(0);
    // The refused value must leave the 1 set just before in place, which the flag read from the
    // server confirms.
    expect(await ops('pay-switch', 'yes')).toMatchObject({
      code: 1,
      err: '收银台支付方式只能是 0（余额支付）或 1（微信支付）',
    });
    const app = await buildApp({ dbFile, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST });
    const post = await injectWithLogin(app, paidWorker.mobile);
    expect((await post('postYajin')).code).toBe(0);
    // The balance is in fen, so a starting 12050 would give "420.50". A second credit, or a charge
    // by postYajin, would break the sum.
    expect((await post('getMyMoney')).data.user_money).toBe(((paidWorker.balanceFen + 30000) / 100).toFixed(2));
    expect((await post('postSwitch')).data).toEqual({ flag: 1 });
    await app.close();
  });

  // Passing production as false keeps the outcome independent of NODE_ENV. runOps returns before
  // opening the store, so no file appears.
  it('makes no database without NODE_ENV=production: a demo database is made by a demo start, with its data', async () => {
    const fresh = join(dir, 'new', 'corvela.sqlite');
    const err: string[] = [];
    expect(
      await runOps(['barcodes'], { dbFile: fresh, production: false, out: () => {}, err: (l) => err.push(l) }),
    ).toBe(1);
    expect(err.join('\n')).toMatch(/^数据库 .* 还不存在。演示：先运行 npm start/);
    expect(existsSync(fresh)).toBe(false);
  });
});
