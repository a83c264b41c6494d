// Operator commands of the account pages: finding an account (a closed one by its old number), deciding
// cancellations and settling the money of a closed account, and answering feedback.
import { decideCancellation, settleClosedAccount, type Decision, type Settlement } from './domain/cancellation';
import { fenToText } from './lib/money';
import { formatDateTime } from './lib/time';
import type { OpsResult } from './ops';
import type { Store } from './store';
import type { Worker } from './store/workers';

/** The account with this number, or else the one most recently closed that had it. */
export async function findAccount(store: Store, mobile: string): Promise<Worker | undefined> {
  return (await store.workers.findByMobile(mobile)) ?? store.workers.findClosedByMobile(mobile);
}

/** How an account is named in what the operator reads: a closed one by its old number. */
export function accountName(worker: Worker): string {
  return worker.closed_at === null
    ? `${worker.user_nickname} ${worker.mobile}`.trim()
    : `${worker.user_nickname} ${worker.closed_mobile}（已于 ${formatDateTime(worker.closed_at)} 注销）`.trim();
}

export async function listCancellations(store: Store): Promise<OpsResult> {
  const pending = await store.cancellations.allPending();
  if (!pending.length) return { ok: true, lines: ['没有待审核的注销申请'] };
  return {
    ok: true,
    lines: pending.map((a) => `${formatDateTime(a.created_at)}  ${a.user_nickname} ${a.mobile}  理由：${a.reason}`),
  };
}

function settlementLine(settlement: Settlement): string {
  const deposit = settlement.depositFen === null ? '' : `押金 ${fenToText(settlement.depositFen)} 元退回余额，`;
  return settlement.paidOutFen > 0
    ? `结算：${deposit}余额 ${fenToText(settlement.paidOutFen)} 元已线下退还（${settlement.how}），已记入账目`
    : `结算：${deposit}没有要退还的余额`;
}

/**
 * Approves or refuses the pending application. Approval settles the money; `how` says how the balance was paid
 * back. A number whose account was closed before closing settled its money is settled now.
 */
export async function decideAccount(
  store: Store,
  mobile: string,
  decision: Decision,
  now: number,
  how?: string,
): Promise<OpsResult> {
  const worker = await findAccount(store, mobile);
  if (!worker) return { ok: false, message: `没有手机号为 ${mobile} 的账号` };
  if (worker.closed_at !== null) {
    if (decision === 'refuse') return { ok: false, message: `${accountName(worker)}：没有待审核的注销申请` };
    const settled = await settleClosedAccount(store, worker.id, now, { how });
    if (!settled.ok) return { ok: false, message: `${accountName(worker)}：${settled.refusal}` };
    return { ok: true, lines: [accountName(worker), settlementLine(settled.value)] };
  }
  const decided = await decideCancellation(store, worker.id, decision, now, { how });
  if (!decided.ok) return { ok: false, message: `账号 ${mobile}（${worker.user_nickname}）${decided.refusal}` };
  if (decision === 'refuse') return { ok: true, lines: [`账号 ${mobile}（${worker.user_nickname}）的注销申请已驳回`] };
  return {
    ok: true,
    lines: [
      `账号 ${mobile}（${worker.user_nickname}）已注销，不能再登录，手机号可重新注册`,
      settlementLine(decided.value.settlement!),
    ],
  };
}

export async function listUnansweredFeedback(store: Store): Promise<OpsResult> {
  const open = await store.feedback.unanswered();
  if (!open.length) return { ok: true, lines: ['没有待回复的反馈'] };
  return {
    ok: true,
    lines: open.map(
      (f) => `#${f.id}  ${formatDateTime(f.created_at)}  ${f.mobile}  [${f.type_title ?? '无'}]  ${f.body}`,
    ),
  };
}

/** The longest reply the feedback history shows in full. */
export const MAX_REPLY_LENGTH = 500;

export async function replyToFeedback(store: Store, idText: string, reply: string, now: number): Promise<OpsResult> {
  const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN;
  const feedback = Number.isSafeInteger(id) ? await store.feedback.findById(id) : undefined;
  if (!feedback) return { ok: false, message: `没有编号为 ${idText} 的反馈` };
  const text = reply.trim();
  if (!text) return { ok: false, message: '回复内容不能为空' };
  if (text.length > MAX_REPLY_LENGTH) return { ok: false, message: `回复内容不能超过${MAX_REPLY_LENGTH}个字` };
  await store.feedback.reply(id, text, now);
  return { ok: true, lines: [`已回复反馈 #${id}：${text}`] };
}

/** Whether a command's arguments fit it. */
export type Arity = (args: string[]) => boolean;

export interface Command {
  usage: string;
  fits: Arity;
  run(store: Store, args: string[], now: number): Promise<OpsResult>;
}

export const ACCOUNT_COMMANDS: Record<string, Command> = {
  cancellations: {
    usage: '  cancellations        列出待审核的注销申请',
    fits: (args) => args.length === 0,
    run: (store) => listCancellations(store),
  },
  'close-account': {
    usage:
      '  close-account <手机号> [退还方式]   通过注销申请：结清押金和余额（线下退还，如“现金”“银行转账”）并注销该账号',
    fits: (args) => args.length >= 1 && !!args[0],
    run: (store, [mobile, ...how], now) => decideAccount(store, mobile, 'close', now, how.join(' ')),
  },
  feedback: {
    usage: '  feedback             列出待回复的反馈',
    fits: (args) => args.length === 0,
    run: (store) => listUnansweredFeedback(store),
  },
  'reply-feedback': {
    usage: '  reply-feedback <编号> <回复内容>   回复一条反馈',
    fits: (args) => args.length >= 2,
    run: (store, [id, ...words], now) => replyToFeedback(store, id, words.join(' '), now),
  },
  'refuse-cancellation': {
    usage: '  refuse-cancellation <手机号>   驳回该账号的注销申请',
    fits: (args) => args.length === 1 && !!args[0],
    run: (store, [mobile], now) => decideAccount(store, mobile, 'refuse', now),
  },
};
