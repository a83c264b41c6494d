/*
 * Exercises the operator commands for cancellations and feedback on a database file, taking turns
 * with a server built on the same file. A request goes in through the server, the server closes,
 * the command runs in this process, and a newly built server shows the effect. The database is
 * created and seeded once, so what one test changes stays for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { runOps } from './ops';
import { call, paidWorker, secondPaidWorker, TEST_SCRYPT_COST } from './test/helper';

describe('npm run ops: cancellations', () => {
  let dir: string;
  let dbFile: string;
  const app = () => buildApp({ dbFile, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST });
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-ops-'));
    dbFile = join(dir, 'corvela.sqlite');
    await app().close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Both line outputs are replaced by arrays, so a test can compare the exit code, the output and
  // the errors as one object.
  function ops(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = runOps(args, {
      dbFile,
      scryptCost: TEST_SCRYPT_COST,
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }
  const signIn = async (server: ReturnType<typeof app>, mobile: string, password: string) =>
    call(server, 'postloginByAccount', { mobile, password, clientId: '', appSystem: 2 });

  it('lists the pending applications and closes an account on one of them', async () => {
    const server = app();
    const token = (await signIn(server, paidWorker.mobile, paidWorker.password)).data.userinfo.user_token;
    await call(server, 'cancelAccountSub', { reason: '不再从事配送工作' }, token);
    await server.close();

    // The time at the start of the line is left unchecked because the real clock sets it. The
    // closing anchor makes this application the last line printed.
    expect(ops('cancellations').out).toMatch(/张师傅 13800000001 {2}理由：不再从事配送工作$/);
    // This worker exists but has not applied, so the refusal comes from the missing application
    // and not from the mobile lookup.
    expect(ops('close-account', secondPaidWorker.mobile)).toEqual({
      code: 1,
      out: '',
      err: `账号 ${secondPaidWorker.mobile} 没有待审核的注销申请`,
    });
    expect(ops('close-account', paidWorker.mobile)).toEqual({
      code: 0,
      out: `账号 ${paidWorker.mobile}（张师傅）已注销，不能再登录，手机号可重新注册`,
      err: '',
    });
    expect(ops('cancellations').out).toBe('没有待审核的注销申请');
    // Once closed, the account is no longer found by its mobile, so a repeat fails one step
    // earlier than the case above.
    expect(ops('close-account', paidWorker.mobile).err).toBe(`没有手机号为 ${paidWorker.mobile} 的账号`);

    const again = app();
    expect((await signIn(again, paidWorker.mobile, paidWorker.password)).msg).toBe('手机号或密码错误');
    // The token was issued before the closure and must stop working with it.
    expect((await call(again, 'isSetPay', {}, token)).code).toBe(-1);
    await again.close();
  });

  it('lists the feedback waiting for a reply, and the reply reaches the worker’s history', async () => {
    const listed = ops('feedback').out.split('\n');
    // The list must hold exactly one entry, so feedback that already has a reply stays out.
    expect(listed).toEqual([expect.stringMatching(/^#2 {2}.* {2}13800000001 {2}\[气瓶问题\] {2}人民广场站/)]);
    // The reply is passed as two arguments and comes back joined by one space.
    expect(ops('reply-feedback', '2', '已联系站点', '补充库存')).toEqual({
      code: 0,
      out: '已回复反馈 #2：已联系站点 补充库存',
      err: '',
    });
    expect(ops('feedback').out).toBe('没有待回复的反馈');
    expect(ops('reply-feedback', '99', '好').err).toBe('没有编号为 99 的反馈');
    // Feedback 2 exists, so the lookup passes and the blank text is what gets refused, after
    // trimming.
    expect(ops('reply-feedback', '2', '  ').err).toBe('回复内容不能为空');

    const server = app();
    const token = (await signIn(server, secondPaidWorker.mobile, secondPaidWorker.password)).data.userinfo.user_token;
    const mine = (await call(server, 'postFeedbackList', {}, token)).data.data;
    // Feedback 2 was sent from the other worker's number, so its reply must not show up in this
    // worker's history.
    expect(mine.map((e: { replay: string }) => e.replay)).not.toContain('已联系站点 补充库存');
    await server.close();
  });

  it('wants a number for close-account and refuse-cancellation, an id and a text for a reply', () => {
    // The cases are a missing number, one argument too many, an argument where none is taken, and
    // a reply without text.
    for (const args of [
      ['close-account'],
      ['refuse-cancellation', 'a', 'b'],
      ['cancellations', 'x'],
      ['reply-feedback', '2'],
    ])
      expect(ops(...args).code).toBe(2);
  });
});
