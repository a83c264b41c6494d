// Operator commands of the account pages: deciding cancellations and answering feedback.
import { decideCancellation, type Decision } from './domain/cancellation';
import { formatDateTime } from './lib/time';
import type { OpsResult } from './ops';
import type { Repositories } from './repositories';

/**
 * An empty list is an answer and not a refusal, so the command still ends with exit code 0.
 */
export function listCancellations(repos: Repositories): OpsResult {
  const pending = repos.cancellations.allPending();
  if (!pending.length) return { ok: true, lines: ['没有待审核的注销申请'] };
  return {
    ok: true,
    lines: pending.map((a) => `${formatDateTime(a.created_at)}  ${a.user_nickname} ${a.mobile}  理由：${a.reason}`),
  };
}

/**
 * The mobile is resolved to a worker first, then the decision is applied to that worker's id. An
 * empty result from decideCancellation is reported as no pending application. The nickname in the
 * answer comes from the row read before the decision.
 */
export function decideAccount(repos: Repositories, mobile: string, decision: Decision, now: number): OpsResult {
  const worker = repos.workers.findByMobile(mobile);
  if (!worker) return { ok: false, message: `没有手机号为 ${mobile} 的账号` };
  const application = decideCancellation(repos, worker.id, decision, now);
  if (!application) return { ok: false, message: `账号 ${mobile} 没有待审核的注销申请` };
  const what = decision === 'close' ? '已注销，不能再登录，手机号可重新注册' : '的注销申请已驳回';
  return { ok: true, lines: [`账号 ${mobile}（${worker.user_nickname}）${what}`] };
}

export function listUnansweredFeedback(repos: Repositories): OpsResult {
  const open = repos.feedback.unanswered();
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

/**
 * The id is checked before the text, so an unknown id with a blank reply reports the id. Length is
 * measured after trimming: 500 characters pass, 501 are refused, and the trimmed text is what gets
 * stored.
 */
export function replyToFeedback(repos: Repositories, idText: string, reply: string, now: number): OpsResult {
  // Accepts one to twelve digits: "0002" becomes 2, while "-1" and "1e3" become NaN and skip the
  // lookup. Twelve digits stay far below the largest safe integer, so the number is exact.
  const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN;
  const feedback = Number.isSafeInteger(id) ? repos.feedback.findById(id) : undefined;
  if (!feedback) return { ok: false, message: `没有编号为 ${idText} 的反馈` };
  const text = reply.trim();
  if (!text) return { ok: false, message: '回复内容不能为空' };
  if (text.length > MAX_REPLY_LENGTH) return { ok: false, message: `回复内容不能超过${MAX_REPLY_LENGTH}个字` };
  repos.feedback.reply(id, text, now);
  return { ok: true, lines: [`已回复反馈 #${id}：${text}`] };
}

/** Whether a command's arguments fit it. */
export type Arity = (args: string[]) => boolean;

/**
 * runOps calls fits before it opens the database and calls run only if that passed, so run may
 * take its arguments apart without checking them again.
 */
export interface Command {
  usage: string;
  fits: Arity;
  run(repos: Repositories, args: string[], now: number): OpsResult;
}

/**
 * The key is the word the operator types. runOps finds commands here by own keys and USAGE
 * collects their usage lines, so a new entry needs no change in ops.ts.
 */
export const ACCOUNT_COMMANDS: Record<string, Command> = {
  cancellations: {
    usage: '  cancellations        列出待审核的注销申请',
    fits: (args) => args.length === 0,
    run: (repos) => listCancellations(repos),
  },
  'close-account': {
    usage: '  close-account <手机号>   通过注销申请：注销该账号',
    // The second condition turns away an empty argument, as a shell passes for a pair of quotes,
    // with the usage text.
    fits: (args) => args.length === 1 && !!args[0],
    run: (repos, [mobile], now) => decideAccount(repos, mobile, 'close', now),
  },
  feedback: {
    usage: '  feedback             列出待回复的反馈',
    fits: (args) => args.length === 0,
    run: (repos) => listUnansweredFeedback(repos),
  },
  'reply-feedback': {
    usage: '  reply-feedback <编号> <回复内容>   回复一条反馈',
    fits: (args) => args.length >= 2,
    // A reply typed without quotes arrives as several words, which are joined by single spaces:
    // two words after the id give one text.
    run: (repos, [id, ...words], now) => replyToFeedback(repos, id, words.join(' '), now),
  },
  'refuse-cancellation': {
    usage: '  refuse-cancellation <手机号>   驳回该账号的注销申请',
    fits: (args) => args.length === 1 && !!args[0],
    run: (repos, [mobile], now) => decideAccount(repos, mobile, 'refuse', now),
  },
};
