// Operator commands of the account pages: deciding cancellations and answering feedback.
import { decideCancellation, type Decision } from './domain/cancellation';
import { formatDateTime } from './lib/time';
import type { OpsResult } from './ops';
import type { Repositories } from './repositories';

export function listCancellations(repos: Repositories): OpsResult {
  const pending = repos.cancellations.allPending();
  if (!pending.length) return { ok: true, lines: ['没有待审核的注销申请'] };
  return {
    ok: true,
    lines: pending.map((a) => `${formatDateTime(a.created_at)}  ${a.user_nickname} ${a.mobile}  理由：${a.reason}`),
  };
}

export function decideAccount(repos: Repositories, mobile: string, decision: Decision, now: number): OpsResult {
  const worker = repos.workers.findByMobile(mobile);
  if (!worker) return { ok: false, message: `没有手机号为 ${mobile} 的账号` };
  const application = decideCancellation(repos, worker.id, decision, now);
  if (!application) return { ok: false, message: `账号 ${mobile} 没有待审核的注销申请` };
  const what = decision === 'close' ? '已注销，不能再登录，手机号可重新注册' : '的注销申请已驳回';
  return { ok: true, lines: [`账号 ${mobile}（${worker.user_nickname}）${what}`] };
}

/** Whether a command's arguments fit it. */
export type Arity = (args: string[]) => boolean;

export interface Command {
  usage: string;
  fits: Arity;
  run(repos: Repositories, args: string[], now: number): OpsResult;
}

export const ACCOUNT_COMMANDS: Record<string, Command> = {
  cancellations: {
    usage: '  cancellations        列出待审核的注销申请',
    fits: (args) => args.length === 0,
    run: (repos) => listCancellations(repos),
  },
  'close-account': {
    usage: '  close-account <手机号>   通过注销申请：注销该账号',
    fits: (args) => args.length === 1 && !!args[0],
    run: (repos, [mobile], now) => decideAccount(repos, mobile, 'close', now),
  },
  'refuse-cancellation': {
    usage: '  refuse-cancellation <手机号>   驳回该账号的注销申请',
    fits: (args) => args.length === 1 && !!args[0],
    run: (repos, [mobile], now) => decideAccount(repos, mobile, 'refuse', now),
  },
};
