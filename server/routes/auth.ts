import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import { CODE_AUDIENCE } from '../domain/codes';
import { CODE, ok, refuse, type Envelope } from '../lib/envelope';
import { hashPassword, verifyPassword } from '../lib/secrets';
import { toUserInfo } from '../lib/views';
import { AUTH_MSG } from '../messages/auth';
import { CODE_MSG } from '../messages/codes';
import { HTTP_MSG } from '../messages/http';
import type { CheckResult, CodeType } from '../repositories/verify-codes';
import { codeRequest, codeSignIn, passwordReset, passwordSignIn } from '../schemas/auth';
import { authenticate, open, type Call } from './endpoint';
import type { SignInReply } from '#client/contract/index.ts';

const CHECK_REFUSAL: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: CODE_MSG.codeNone,
  spent: CODE_MSG.codeSpent,
  expired: CODE_MSG.codeExpired,
  wrong: CODE_MSG.codeWrong,
  'worn-out': CODE_MSG.codeWornOut,
};

/** Six digits from the system's CSPRNG, leading zeros kept. */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Who may ask for a code of each type: sign-in and reset codes go to an account's number; the bound-phone
 * check to the signed-in worker's own number; a new phone to a number that no account uses yet.
 */
function codeRequester(
  ctx: AppContext,
  call: Call,
  mobile: string,
  type: CodeType,
): { workerId: number | null } | Envelope {
  const audience = CODE_AUDIENCE[type];
  if (audience === 'account') {
    return ctx.repos.workers.findByMobile(mobile) ? { workerId: null } : refuse(CODE_MSG.mobileNotRegistered);
  }
  const worker = authenticate(ctx, call.req, call.now);
  if (!worker) return refuse(HTTP_MSG.signInFirst, CODE.signedOut);
  if (audience === 'bound') return worker.mobile === mobile ? { workerId: worker.id } : refuse(CODE_MSG.mobileNotBound);
  if (worker.mobile === mobile) return refuse(CODE_MSG.mobileSame);
  return ctx.repos.workers.findByMobile(mobile) ? refuse(CODE_MSG.mobileTaken) : { workerId: worker.id };
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  open(app, 'postloginByAccount', passwordSignIn, async (input, { ctx, now }) => {
    const { repos, loginPolicy } = ctx;
    // While locked even the right password is refused, so guessing gains nothing.
    if (repos.loginGuard.isLocked(input.mobile, now)) return refuse(AUTH_MSG.loginLocked);
    const worker = repos.workers.findByMobile(input.mobile);
    const matches = await verifyPassword(input.password, worker?.password_hash ?? ctx.decoyHash);
    if (!worker || !matches) {
      const locked = repos.loginGuard.recordFailure(input.mobile, now, loginPolicy);
      return refuse(locked ? AUTH_MSG.loginLocked : AUTH_MSG.wrongCredentials);
    }
    const token = repos.transaction(() => {
      repos.loginGuard.clear(input.mobile);
      repos.workers.setPushClient(worker.id, input.clientId, input.appSystem as 1 | 2 | null);
      return repos.tokens.issue(worker.id, now, ctx.tokenTtlMs);
    });
    return ok<SignInReply>({ userinfo: toUserInfo(worker, token) }, AUTH_MSG.loginOk);
  });

  open(app, 'GetVerifyCode', codeRequest, async (input, call) => {
    const { ctx, req, now } = call;
    const type = input.type as CodeType;
    const requester = codeRequester(ctx, call, input.mobile, type);
    if ('code' in requester) return requester;
    const code = newCode();
    const issued = ctx.repos.verifyCodes.issue({ mobile: input.mobile, type, code, workerId: requester.workerId, now });
    if (!issued.ok)
      return refuse(issued.reason === 'too-soon' ? CODE_MSG.codeTooSoon(issued.waitSeconds) : CODE_MSG.codeDailyLimit);
    try {
      await ctx.sms.sendCode({ mobile: input.mobile, code, type, sentAt: now });
    } catch (error) {
      ctx.repos.verifyCodes.discard(issued.id);
      // The provider's own message may quote the text it was given, code included: log its kind only.
      req.log.warn({ gateway: error instanceof Error ? error.name : typeof error }, 'SMS gateway refused a code');
      return refuse(CODE_MSG.smsFailed);
    }
    return ok(null, CODE_MSG.codeSent);
  });

  open(app, 'postUserMobileLogin', codeSignIn, async (input, { ctx, now }) => {
    const { repos } = ctx;
    const worker = repos.workers.findByMobile(input.mobile);
    if (!worker) return refuse(CODE_MSG.mobileNotRegistered);
    const signedIn = repos.transaction((): { token: string } | { refusal: string } => {
      const checked = repos.verifyCodes.check({ mobile: input.mobile, type: 3, code: input.code, now });
      return checked === 'ok'
        ? { token: repos.tokens.issue(worker.id, now, ctx.tokenTtlMs) }
        : { refusal: CHECK_REFUSAL[checked] };
    });
    if ('refusal' in signedIn) return refuse(signedIn.refusal);
    return ok<SignInReply>({ userinfo: toUserInfo(worker, signedIn.token) }, AUTH_MSG.loginOk);
  });

  open(app, 'postForgetPassword', passwordReset, async (input, { ctx, now }) => {
    const { repos } = ctx;
    const worker = repos.workers.findByMobile(input.mobile);
    if (!worker) return refuse(CODE_MSG.mobileNotRegistered);
    // Hashed before the code is spent, so that nothing can fail between spending it and storing the password.
    const passwordHash = await hashPassword(input.password, ctx.scryptCost);
    const checked = repos.transaction(() => {
      const result = repos.verifyCodes.check({ mobile: input.mobile, type: 2, code: input.code, now });
      if (result !== 'ok') return result;
      repos.workers.setPasswordHash(worker.id, passwordHash);
      // Whoever held an earlier sign-in of this account is signed out, and a password lock no longer applies.
      repos.tokens.revokeAll(worker.id);
      repos.loginGuard.clear(worker.mobile);
      return result;
    });
    if (checked !== 'ok') return refuse(CHECK_REFUSAL[checked]);
    return ok({ mobile: worker.mobile }, AUTH_MSG.passwordResetOk);
  });
}
