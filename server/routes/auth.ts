import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import { CODE_AUDIENCE } from '../domain/codes';
import { admitWhenFree } from '../domain/password-tries';
import { CODE, ok, refuse, type Envelope } from '../lib/envelope';
import { hashPassword, verifyPassword } from '../lib/secrets';
import { toUserInfo } from '../lib/views';
import { AUTH_MSG } from '../messages/auth';
import { CODE_MSG } from '../messages/codes';
import { HTTP_MSG } from '../messages/http';
import type { CheckResult, CodeType } from '../store/verify-codes';
import { codeRequest, codeSignIn, passwordReset, passwordSignIn } from '../schemas/auth';
import { API_PREFIX, authenticate, bearerToken, open, type Call } from './endpoint';
import { dropFirstScreenCookie, giveFirstScreenCookie } from './first-screen';
import type { SignInReply } from '#client/contract/index.ts';

const CHECK_REFUSAL: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: CODE_MSG.codeNone,
  spent: CODE_MSG.codeSpent,
  expired: CODE_MSG.codeExpired,
  wrong: CODE_MSG.codeWrong,
  'worn-out': CODE_MSG.codeWornOut,
};

const ISSUE_REFUSAL: Record<'daily-limit' | 'too-often' | 'busy', string> = {
  'daily-limit': CODE_MSG.codeDailyLimit,
  'too-often': CODE_MSG.codeTooOften,
  busy: CODE_MSG.smsBusy,
};

/** Six digits from the system's CSPRNG, leading zeros kept. */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Who may ask for a code of each type: sign-in and reset codes go to an account's number; the bound-phone
 * check to the signed-in worker's own number; a new phone to a number that no account uses yet. A request is
 * the owner's when it is signed in, or, for an account's number, comes from an address that signed the account
 * in lately: the owner's codes are counted apart, so strangers cannot spend them.
 */
async function codeRequester(
  ctx: AppContext,
  call: Call,
  mobile: string,
  type: CodeType,
): Promise<{ workerId: number | null; fromOwner: boolean } | Envelope> {
  const audience = CODE_AUDIENCE[type];
  if (audience === 'account') {
    const account = await ctx.store.workers.findByMobile(mobile);
    if (!account) return refuse(CODE_MSG.mobileNotRegistered);
    const fromOwner =
      (await ctx.store.signInAddresses.isKnown(account.id, call.req.ip, call.now)) ||
      (await authenticate(ctx, call.req, call.now))?.id === account.id;
    return { workerId: null, fromOwner };
  }
  const worker = await authenticate(ctx, call.req, call.now);
  if (!worker) return refuse(HTTP_MSG.signInFirst, CODE.signedOut);
  if (audience === 'bound')
    return worker.mobile === mobile ? { workerId: worker.id, fromOwner: true } : refuse(CODE_MSG.mobileNotBound);
  if (worker.mobile === mobile) return refuse(CODE_MSG.mobileSame);
  return (await ctx.store.workers.findByMobile(mobile))
    ? refuse(CODE_MSG.mobileTaken)
    : { workerId: worker.id, fromOwner: true };
}

/** Sign-out. The endpoint table has no key for it, so it has an address of its own. */
export const LOGOUT_URL = `${API_PREFIX}/logout`;

/** The refusal of a request past the address limit; answered as the envelope by the failure handler. */
export class TooManyRequests extends Error {
  readonly code = 'CORVELA_TOO_MANY_REQUESTS';
  readonly statusCode = 429;
}

/**
 * The address budget's counts, kept in the database: every process of a cluster counts against the same budget,
 * and a restart does not hand out a new one.
 */
function sharedAddressStore(ctx: AppContext) {
  return class SharedAddressStore {
    incr(
      address: string,
      done: (error: Error | null, state?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      ctx.store.addressHits.hit(address, ctx.now().getTime(), windowMs).then(
        ({ hits, ttlMs }) => done(null, { current: hits, ttl: ttlMs }),
        (error: unknown) => done(error as Error),
      );
    }
    child() {
      return this;
    }
  };
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  // Every endpoint of this area may be called without signing in: each client address gets a budget of
  // requests for them all together, so that one address cannot try passwords or codes across many numbers.
  await app.register(rateLimit, {
    max: app.ctx.addressLimit.max,
    timeWindow: app.ctx.addressLimit.windowMs,
    store: sharedAddressStore(app.ctx),
    errorResponseBuilder: () => new TooManyRequests('too many requests from one address'),
  });

  // Ends the sign-in whose token it is sent with; the worker's other sign-ins stay.
  app.post(LOGOUT_URL, async (req) => {
    const { ctx } = app;
    const token = bearerToken(req);
    dropFirstScreenCookie(req);
    if (!token || !(await ctx.store.tokens.revoke(token, ctx.now().getTime())))
      return refuse(HTTP_MSG.signInFirst, CODE.signedOut);
    return ok(null, AUTH_MSG.logoutOk);
  });

  open(app, 'postloginByAccount', passwordSignIn, async (input, { ctx, req, now }) => {
    const { store, loginPolicy } = ctx;
    // The attempt takes one of the tries the lock allows before the slow check, so parallel guesses cannot slip
    // past the lock; while locked even the right password is refused, so guessing gains nothing.
    const admission = await admitWhenFree(
      () => store.loginGuard.admit(input.mobile, now, loginPolicy),
      (answer) => !answer.admitted && answer.busy,
    );
    if (!admission.admitted) return refuse(admission.busy ? AUTH_MSG.checksBusy : AUTH_MSG.loginLocked);
    const worker = await store.workers.findByMobile(input.mobile);
    const matches = await verifyPassword(input.password, worker?.password_hash ?? ctx.decoyHash);
    if (!worker || !matches) {
      const locked = await store.loginGuard.failed(input.mobile, admission.check, now, loginPolicy);
      return refuse(locked ? AUTH_MSG.loginLocked : AUTH_MSG.wrongCredentials);
    }
    const token = await store.accounts.signInWithPassword({
      workerId: worker.id,
      mobile: input.mobile,
      check: admission.check,
      address: req.ip,
      clientId: input.clientId,
      appSystem: input.appSystem as 1 | 2 | null,
      now,
      policy: ctx.tokenPolicy,
    });
    await giveFirstScreenCookie(ctx, req, token);
    return ok<SignInReply>({ userinfo: toUserInfo(worker, token) }, AUTH_MSG.loginOk);
  });

  open(app, 'GetVerifyCode', codeRequest, async (input, call) => {
    const { ctx, req, now } = call;
    if (ctx.sms.available === false) return refuse(CODE_MSG.smsUnavailable);
    const type = input.type as CodeType;
    const requester = await codeRequester(ctx, call, input.mobile, type);
    if ('code' in requester) return requester;
    const code = newCode();
    const issued = await ctx.store.verifyCodes.issue({
      mobile: input.mobile,
      type,
      code,
      workerId: requester.workerId,
      clientAddress: req.ip,
      fromOwner: requester.fromOwner,
      now,
    });
    if (!issued.ok)
      return refuse(
        issued.reason === 'too-soon' ? CODE_MSG.codeTooSoon(issued.waitSeconds) : ISSUE_REFUSAL[issued.reason],
      );
    try {
      await ctx.sms.sendCode({ mobile: input.mobile, code, type, sentAt: now });
    } catch (error) {
      await ctx.store.verifyCodes.discard(issued.id);
      // The provider's own message may quote the text it was given, code included: log its kind only.
      req.log.warn({ gateway: error instanceof Error ? error.name : typeof error }, 'SMS gateway refused a code');
      return refuse(CODE_MSG.smsFailed);
    }
    return ok(null, CODE_MSG.codeSent);
  });

  open(app, 'postUserMobileLogin', codeSignIn, async (input, { ctx, req, now }) => {
    const { store } = ctx;
    const worker = await store.workers.findByMobile(input.mobile);
    if (!worker) return refuse(CODE_MSG.mobileNotRegistered);
    const signedIn = await store.accounts.signInWithCode({
      workerId: worker.id,
      code: { mobile: input.mobile, type: 3, code: input.code, now },
      address: req.ip,
      now,
      policy: ctx.tokenPolicy,
    });
    if (!signedIn.ok) return refuse(CHECK_REFUSAL[signedIn.refusal]);
    await giveFirstScreenCookie(ctx, req, signedIn.token);
    return ok<SignInReply>({ userinfo: toUserInfo(worker, signedIn.token) }, AUTH_MSG.loginOk);
  });

  open(app, 'postForgetPassword', passwordReset, async (input, { ctx, now }) => {
    const { store } = ctx;
    const worker = await store.workers.findByMobile(input.mobile);
    if (!worker) return refuse(CODE_MSG.mobileNotRegistered);
    const code = { mobile: input.mobile, type: 2 as const, code: input.code, now };
    // The code is checked before the slow hash, so a wrong one costs the server nothing; it is spent only in
    // the step that stores the password, so nothing can fail between the two.
    const precheck = await store.verifyCodes.check({ ...code, keep: true });
    if (precheck !== 'ok') return refuse(CHECK_REFUSAL[precheck]);
    const hash = await hashPassword(input.password, ctx.scryptCost);
    // Whoever held an earlier sign-in of this account is signed out, and a password lock no longer applies.
    const checked = await store.accounts.setLoginPassword({ workerId: worker.id, mobile: worker.mobile, hash, code });
    if (checked !== 'ok') return refuse(CHECK_REFUSAL[checked]);
    return ok({ mobile: worker.mobile }, AUTH_MSG.passwordResetOk);
  });
}
