/*
 * Runs the operator commands for cancellations, deposits and feedback against one temporary
 * database, and uses the HTTP app to set up cases and to see their effect from the worker's side.
 * Each app is closed before the commands that follow it run. The tests share the database file and
 * depend on their order: accounts closed and replies given stay so for the tests after them, and
 * the feedback test signs in as a worker whom the last test closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { runOps } from './ops';
import { openWorkOf } from './domain/cancellation';
import { call, paidWorker, secondPaidWorker, TEST_SCRYPT_COST, testDb, unpaidWorker } from './test/helper';

describe('npm run ops: cancellations', () => {
  let dir: string;
  let dbFile: string;
  // Builds a new app on the same file at each call, so it reads what the commands have written
  // since.
  const app = () => buildApp({ dbFile, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST });
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-ops-'));
    dbFile = join(dir, 'corvela.sqlite');
    // Building the app once fills the file with the demo accounts that the commands below look up.
    await (await app()).close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Runs one command as the shell would, with its lines collected instead of printed. A stream
  // that got no line comes back as an empty string, which lets a test check that nothing was
  // written there.
  async function ops(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOps(args, {
      dbFile,
      scryptCost: TEST_SCRYPT_COST,
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }
  const signIn = async (server: Awaited<ReturnType<typeof app>>, mobile: string, password: string) =>
    call(server, 'postloginByAccount', { mobile, password, clientId: '', appSystem: 2 });

  it('lists the pending applications, and closes an account on one of them with its money settled', async () => {
    const server = await app();
    const token = (await signIn(server, unpaidWorker.mobile, unpaidWorker.password)).data.userinfo.user_token;
    // Leaves the pending application that the commands below list and then close the account on.
    expect((await call(server, 'cancelAccountSub', { reason: '不再从事配送工作' }, token)).code).toBe(1);
    await server.close();

    expect((await ops('cancellations')).out).toMatch(/王师傅 13800000003 {2}理由：不再从事配送工作$/);
    // This worker has filed nothing. The refusal goes to the error stream with code 1, and the
    // account stays open for the later tests.
    expect(await ops('close-account', secondPaidWorker.mobile)).toEqual({
      code: 1,
      out: '',
      err: `账号 ${secondPaidWorker.mobile}（李师傅）没有待审核的注销申请`,
    });
    // The text after the number says how the balance was paid out; it appears in the answer and
    // again in the ledger entry.
    expect(await ops('close-account', unpaidWorker.mobile, '现金')).toEqual({
      code: 0,
      out: [
        `账号 ${unpaidWorker.mobile}（王师傅）已注销，不能再登录，手机号可重新注册`,
        '结算：余额 500.00 元已线下退还（现金），已记入账目',
      ].join('\n'),
      err: '',
    });
    expect((await ops('cancellations')).out).toBe('没有待审核的注销申请');
    // Found by its old number: settled once, and its ledger shows how.
    expect((await ops('close-account', unpaidWorker.mobile)).err).toMatch(
      /^王师傅 13800000003（已于 .* 注销）：账号已注销，押金和余额已结清$/,
    );
    const account = (await ops('account', unpaidWorker.mobile)).out.split('\n');
    expect(account[0]).toMatch(/^王师傅 13800000003（已于 .* 注销）$/);
    expect(account.slice(1, 3)).toEqual(['押金：未缴纳', '余额：0.00 元']);
    // Strips the indent, date and time from each ledger line, so the comparison does not depend on
    // the clock. The entries run oldest first: +500.00 leaves 500.00, then -500.00 leaves 0.00.
    expect(account.slice(3).map((line) => line.replace(/^ {2}\S+ \S+ {2}/, ''))).toEqual([
      '期初余额  +500.00  余额 500.00  演示账号的期初余额',
      '线下退还  -500.00  余额 0.00  现金',
    ]);

    const again = await app();
    // Even the right password gets the wrong-credentials text once the account is closed.
    expect((await signIn(again, unpaidWorker.mobile, unpaidWorker.password)).msg).toBe('手机号或密码错误');
    // The token was issued before the closing and must stop working with it.
    expect((await call(again, 'isSetPay', {}, token)).code).toBe(-1);
    await again.close();
  });

  it('refuses to close an account with orders in progress and cylinders held, naming each', async () => {
    // Filed before applications were checked for open work.
    const server = await app();
    const worker = (await server.ctx.store.workers.findByMobile(paidWorker.mobile))!;
    testDb(server)
      .prepare(
        "INSERT INTO cancellation_applications (worker_id, reason, status, created_at) VALUES (?, ?, 'pending', ?)",
      )
      .run(worker.id, '其他原因', Date.now());
    // The expected orders and cylinders come from the domain's own function, so the checks follow
    // the demo data instead of fixed numbers. It needs the store, hence before the close.
    const work = await openWorkOf(server.ctx.store, worker.id);
    await server.close();

    const refused = await ops('close-account', paidWorker.mobile);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(`账号 ${paidWorker.mobile}（张师傅）还有未结束的事项，不能注销：`);
    expect(refused.err).toContain(`进行中的订单 ${work.orders.length} 个（`);
    expect(refused.err).toContain(`持有气瓶 ${work.cylinders.length} 个（`);
    for (const { order_sn } of work.orders) expect(refused.err).toContain(order_sn);
    for (const { barcode } of work.cylinders) expect(refused.err).toContain(barcode);
    // Open work blocks the closing but not the refund, which moves the deposit into the balance.
    expect((await ops('refund-deposit', paidWorker.mobile)).out).toContain('押金 300.00 元已退回余额');
    // Succeeds only because the refused closing left the application pending.
    expect((await ops('refuse-cancellation', paidWorker.mobile)).out).toBe(
      `账号 ${paidWorker.mobile}（张师傅）的注销申请已驳回`,
    );
  });

  it('lists the feedback waiting for a reply, and the reply reaches the worker’s history', async () => {
    const listed = (await ops('feedback')).out.split('\n');
    // Comparing whole arrays also proves that this is the only feedback waiting.
    expect(listed).toEqual([expect.stringMatching(/^#2 {2}.* {2}13800000001 {2}\[气瓶问题\] {2}人民广场站/)]);
    // The words after the id are joined with a space into one reply, so a text typed without
    // quotes arrives complete.
    expect(await ops('reply-feedback', '2', '已联系站点', '补充库存')).toEqual({
      code: 0,
      out: '已回复反馈 #2：已联系站点 补充库存',
      err: '',
    });
    expect((await ops('feedback')).out).toBe('没有待回复的反馈');
    expect((await ops('reply-feedback', '99', '好')).err).toBe('没有编号为 99 的反馈');
    expect((await ops('reply-feedback', '2', '  ')).err).toBe('回复内容不能为空');

    const server = await app();
    const token = (await signIn(server, secondPaidWorker.mobile, secondPaidWorker.password)).data.userinfo.user_token;
    const mine = (await call(server, 'postFeedbackList', {}, token)).data.data;
    // Signed in as 13800000002, while the feedback belongs to 13800000001: the reply must not
    // appear in another worker's history.
    expect(mine.map((e: { replay: string }) => e.replay)).not.toContain('已联系站点 补充库存');
    await server.close();
  });

  it('wants a number for close-account and refuse-cancellation, an id and a text for a reply', async () => {
    // Code 2 marks a command called with the wrong arguments, apart from code 1 for one that was
    // understood but refused. The cases are a missing number, one argument too many, an argument
    // where none is taken, and a reply without text.
    for (const args of [
      ['close-account'],
      ['refuse-cancellation', 'a', 'b'],
      ['cancellations', 'x'],
      ['reply-feedback', '2'],
    ])
      expect((await ops(...args)).code).toBe(2);
  });

  it('settles an account that an earlier version closed with its deposit and balance still on it', async () => {
    const server = await app();
    const { store } = server.ctx;
    const worker = (await store.workers.findByMobile(secondPaidWorker.mobile))!;
    // Closes the account through the store alone, which leaves the deposit and the balance
    // unsettled.
    await store.workers.close(worker.id, Date.now());
    await server.close();

    // A closed account is turned away here and pointed to `close-account`, which settles both sums
    // together.
    expect((await ops('refund-deposit', secondPaidWorker.mobile)).err).toMatch(
      /^李师傅 13800000002（已于 .* 注销）：已注销的账号用 close-account 13800000002 结清押金和余额$/,
    );
    // No application is pending for this worker, yet the closed account can be settled. The
    // deposit goes into the balance first: 52.30 + 300.00 = 352.30, paid out as one sum.
    expect((await ops('close-account', secondPaidWorker.mobile, '银行转账')).out).toMatch(
      /结算：押金 300\.00 元退回余额，余额 352\.30 元已线下退还（银行转账），已记入账目$/,
    );
  });
});
