/*
 * Runs the server and the operator commands against SQLite files on disk, checking that a
 * production database stays one and a demo database stays a demo, whatever the start options say.
 * The first test passes one file back and forth between the app and the commands, so each of its
 * steps relies on what the earlier ones stored. The next runs the command line as a separate
 * process. The last group builds files at an older schema, starts the server on them and checks
 * the recognised purpose and the carried-over balances and deposits.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuildOptions } from './app';
import { openDatabase } from './store/sqlite/connection';
import { migrate, sqliteMigrations } from './store/sqlite/migrate';
import { recognisePurpose } from './domain/database-purpose';
import { runOps } from './ops';
import { call, demo, TEST_SCRYPT_COST } from './test/helper';
import { testOrder } from './test/orders-fixture';

/**
 * Working folder of the spawned command below, whose script path is relative to it.
 */
const ROOT = new URL('..', import.meta.url).pathname;
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvela-production-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The options are spread last, so a test can override each default; one that leaves out
 * `production` lets the database file decide.
 */
const server = (dbFile: string, options: BuildOptions = {}) =>
  buildApp({ dbFile, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST, logger: false, ...options });

/** A command as the operator types it; without NODE_ENV unless given. */
async function ops(dbFile: string, args: string[], options: { password?: string; production?: boolean } = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(args, {
    dbFile,
    production: false,
    scryptCost: TEST_SCRYPT_COST,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    ...options,
  });
  // A stream that got no lines joins to '', which is how the tests check that a command stayed
  // silent on it.
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Returns the whole reply, so that a test can read either the token of a successful sign-in or the
 * code 0 of a refused one.
 */
const signIn = async (app: Awaited<ReturnType<typeof server>>, mobile: string, password: string) =>
  call(app, 'postloginByAccount', { mobile, password, clientId: '', appSystem: 2 });

describe('a production day', () => {
  it('an empty production database, add-worker, set deposit-price 300.00, record-deposit: the worker grabs', async () => {
    const dbFile = join(dir, 'day.sqlite');
    // The start alone marks the new file as production; the commands that follow depend on that
    // mark.
    await (await server(dbFile, { production: true })).close();

    // The operator forgot NODE_ENV: the commands still treat the file as the production database it is.
    expect(await ops(dbFile, ['add-worker', '13900000001'], { password: 'Start2025' })).toMatchObject({ code: 0 });
    const before = (await ops(dbFile, ['settings'])).out.split('\n');
    expect(before.find((l) => l.startsWith('deposit-price'))).toMatch(
      /^deposit-price +未设置 +押金金额（元），正式运行必填/,
    );

    let app = await server(dbFile, { production: true });
    const token = (await signIn(app, '13900000001', 'Start2025')).data.userinfo.user_token;
    // `app` is read at each call, so after the restart below this posts to the second server. The
    // token still comes from the first one, which makes the later calls a check that a session
    // outlives a restart.
    const post = (key: Parameters<typeof call>[1], body: unknown = {}) => call(app, key, body, token);
    // Not open yet: the page shows no price and asking for the payment order says why, not "服务器繁忙".
    expect((await post('getPsMoneySet')).data).toMatchObject({ price: '' });
    // In the app's replies code 0 is the refusal and 1 the success, the opposite of the exit codes
    // that `ops` returns.
    expect(await post('postPayService', { order_type: 17 })).toEqual({
      code: 0,
      msg: '押金缴纳暂未开放，请联系站点',
      data: null,
    });
    await app.close();

    expect(await ops(dbFile, ['set', 'deposit-price', '300.0.0'])).toMatchObject({ code: 1, out: '' });
    expect(await ops(dbFile, ['set', 'deposit-price', '300.00'])).toEqual({
      code: 0,
      out: '押金金额（元）（deposit-price）：300.00 元',
      err: '',
    });
    expect(await ops(dbFile, ['set', 'pay-switch', '1'])).toEqual({
      code: 1,
      out: '',
      err: '还没有接入微信支付商户，收银台支付方式只能是 0（余额支付）',
    });
    // The note comes as two arguments, as a shell splits unquoted words, and is stored joined by a
    // space: '现金收讫，收据' and '0012' become '现金收讫，收据 0012'.
    expect(await ops(dbFile, ['record-deposit', '13900000001', '300', '现金收讫，收据', '0012'])).toEqual({
      code: 0,
      out: '13900000001：已登记站点缴纳的押金 300.00 元，备注：现金收讫，收据 0012，可以接单了',
      err: '',
    });
    expect(await ops(dbFile, ['record-deposit', '13900000001', '300'])).toEqual({
      code: 1,
      out: '',
      err: '13900000001：已缴纳押金 300.00 元，无需重复登记',
    });

    app = await server(dbFile, { production: true });
    expect(await post('postYajin')).toEqual({ code: 1, msg: '已缴纳押金', data: { price: '300.00' } });
    expect((await post('getPsMoneySet')).data).toMatchObject({ price: '300.00' });
    // An order as the intake will bring it.
    const orderId = await app.ctx.store.orders.create(testOrder('PS2025070100001', null, 1, { createdAt: Date.now() }));
    expect(await post('postByOrder', { order_id: orderId })).toMatchObject({ code: 1, msg: '接单成功' });
    // Amounts are stored in fen, so 300.00 yuan is 30000. The list must hold exactly one row,
    // which also shows that the refused second registration left nothing behind.
    expect(await app.ctx.store.deposits.history((await app.ctx.store.workers.findByMobile('13900000001'))!.id)).toEqual(
      [
        expect.objectContaining({
          amount_fen: 30000,
          paid_via: 'station',
          note: '现金收讫，收据 0012',
          refunded_at: null,
        }),
      ],
    );
    expect(await app.ctx.store.ledger.mismatches()).toEqual([]);
    // Nothing of the demo came in on the way.
    for (const worker of demo.workers) expect((await signIn(app, worker.mobile, worker.password)).code).toBe(0);
    // A refused sign-in could also mean a changed password; the count proves that no other account
    // exists.
    expect(await app.ctx.store.workers.count()).toBe(1);
    await app.close();

    const account = (await ops(dbFile, ['account', '13900000001'])).out.split('\n');
    expect(account.slice(0, 3)).toEqual([
      '13900000001',
      expect.stringMatching(/^押金：300\.00 元，站点缴纳 .*，备注：现金收讫，收据 0012（在用）$/),
      '余额：0.00 元',
    ]);
  });

  it('npm run ops without NODE_ENV on a production database plants no demo account, even a read-only command', async () => {
    const dbFile = join(dir, 'read-only.sqlite');
    await (await server(dbFile, { production: true })).close();
    // A separate process makes the entry script read the environment itself. NODE_ENV is
    // overwritten after the spread because the test runner's own value would otherwise be passed
    // on.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', 'orders'], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: '', CORVELA_DB: dbFile },
      encoding: 'utf8',
    });
    // Compared as one array, so a failing run shows its error output beside the exit status.
    expect([run.status, run.stdout.trim(), run.stderr]).toEqual([0, '配送员名下没有订单', '']);
    const db = openDatabase(dbFile);
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    // Table names cannot be bound as SQL parameters, hence the interpolation in `count`; the names
    // are the literals listed here.
    expect(['workers', 'delivery_orders', 'cylinders', 'settings', 'articles'].map(count)).toEqual([0, 0, 0, 0, 0]);
    db.close();
    // And a start without NODE_ENV serves it as production: no demo data, no demo aids.
    const app = await server(dbFile);
    expect(app.ctx.production).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404);
    expect((await signIn(app, demo.workers[0].mobile, demo.workers[0].password)).code).toBe(0);
    await app.close();
  });
});

describe('what a database was made for', () => {
  const DEMO_CODES = demo.workers.map((w) => w.inviteCode);

  // A file counts as a demo only when it has accounts and all their invite codes are demo codes.
  // One unknown code such as 'K7Q2ZP' makes it production, and so does having no account.
  it.each([
    ['no account (an earlier production start)', [], 'production'],
    ['the demo accounts only', DEMO_CODES, 'demo'],
    ['one demo account left', DEMO_CODES.slice(0, 1), 'demo'],
    ['the demo accounts and a real one', [...DEMO_CODES, 'K7Q2ZP'], 'production'],
    ['real accounts only', ['K7Q2ZP', 'M3X9TA'], 'production'],
  ])('a file of an earlier version with %s is recognised as %s', (_case, codes, purpose) => {
    expect(recognisePurpose(codes, DEMO_CODES)).toBe(purpose);
  });

  /** A file as the version before the purpose and the ledger kept it: the schema up to then, rows by hand. */
  function earlierFile(name: string, fill: (db: ReturnType<typeof openDatabase>) => void): string {
    const file = join(dir, name);
    const db = openDatabase(file);
    // Stops before version 61, so that the later server start has to run the remaining migrations
    // over rows that already exist.
    migrate(
      db,
      sqliteMigrations().filter((m) => m.version < 61),
      () => 0,
    );
    fill(db);
    db.close();
    return file;
  }
  // Returns the new row's id for the inserts that refer to the worker. The password hash is just
  // 'x', as no test signs in to these accounts.
  const insertWorker = (db: ReturnType<typeof openDatabase>, mobile: string, code: string, balanceFen: number) =>
    Number(
      db
        .prepare(
          `INSERT INTO workers (mobile, password_hash, invite_code, balance_fen, created_at) VALUES (?, 'x', ?, ?, 1000)`,
        )
        .run(mobile, code, balanceFen).lastInsertRowid,
    );

  it('keeps an earlier demo database a demo, its balances carried into the ledger and its deposits told apart', async () => {
    const file = earlierFile('earlier-demo.sqlite', (db) => {
      const zhang = insertWorker(db, '13800000001', DEMO_CODES[0], 128650);
      const wang = insertWorker(db, '13800000003', DEMO_CODES[2], 20000);
      // No payment order or balance move accompanies this deposit, so its origin can't be told and
      // it is expected as 'opening' below.
      db.prepare('INSERT INTO deposits (worker_id, amount_fen, paid_at) VALUES (?, 30000, 2000)').run(zhang);
      // Wang paid the deposit from a balance of 500.00 in the app.
      const order = db
        .prepare(
          `INSERT INTO payment_orders (order_sn, worker_id, purpose, amount_fen, status, pay_type, created_at, paid_at)
           VALUES ('YJ1', ?, 17, 30000, 'paid', 'balance', 3000, 3000)`,
        )
        .run(wang).lastInsertRowid;
      db.prepare('INSERT INTO deposits (worker_id, amount_fen, paid_at) VALUES (?, 30000, 3000)').run(wang);
      // The move ends at 20000, the same balance as on Wang's worker row, so the two agree before
      // the migration.
      db.prepare(
        'INSERT INTO balance_moves (worker_id, change_fen, balance_fen, order_id, moved_at) VALUES (?, -30000, 20000, ?, 3000)',
      ).run(wang, order);
    });
    const app = await server(file);
    const { store } = app.ctx;
    expect([app.ctx.purpose, app.ctx.production, (await store.databasePurpose.get())?.decided]).toEqual([
      'demo',
      false,
      'recognised',
    ]);
    expect(await store.ledger.mismatches()).toEqual([]);
    const wang = (await store.workers.findByMobile('13800000003'))!;
    // The opening entry is worked out backwards: the balance of 20000 plus the 30000 paid gives
    // 50000, and the payment then brings it down to 20000 again.
    expect((await store.ledger.moves(wang.id)).map((m) => [m.kind, m.change_fen, m.balance_fen])).toEqual([
      ['opening', 50000, 50000],
      ['payment', -30000, 20000],
    ]);
    const viaOf = async (mobile: string) =>
      (await store.deposits.findActive((await store.workers.findByMobile(mobile))!.id))?.paid_via;
    expect([await viaOf('13800000001'), await viaOf('13800000003')]).toEqual(['opening', 'balance']);
    // The demo aid answers here, the counterpart of the 404 that the production database gives
    // above.
    expect((await app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(200);
    await app.close();
  });

  it('recognises an earlier production database, and a demo start on it adds nothing', async () => {
    const file = earlierFile('earlier-production.sqlite', (db) => insertWorker(db, '13900000005', 'K7Q2ZP', 0));
    // Asks for a demo start explicitly, yet the account's unknown invite code outweighs the
    // option.
    const app = await server(file, { production: false });
    expect([app.ctx.purpose, app.ctx.production]).toEqual(['production', true]);
    expect(await app.ctx.store.workers.count()).toBe(1);
    await app.close();
    // The purpose is kept: what changes later does not change it.
    const again = await server(file, { production: false });
    expect(await again.ctx.store.databasePurpose.get()).toMatchObject({ purpose: 'production', decided: 'recognised' });
    await again.close();
  });
});
