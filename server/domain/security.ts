// The rules of changing what proves an account: the login password, the bound phone and the payment password.
// Every change of the login password or the number ends each sign-in of the account.
import type { AppContext } from '../context';
import { hashPassword, verifyPassword } from '../lib/secrets';
import { CODE_MSG } from '../messages/codes';
import { SECURITY_MSG } from '../messages/security';
import type { CheckResult, CodeType } from '../repositories/verify-codes';
import type { Worker } from '../repositories/workers';
import { allowed, refused, type Outcome } from './outcome';
import { admitWhenFree } from './password-tries';
import { PAY_PASSWORD_POLICY } from './payments';

export const CODE_REFUSAL: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: CODE_MSG.codeNone,
  spent: CODE_MSG.codeSpent,
  expired: CODE_MSG.codeExpired,
  wrong: CODE_MSG.codeWrong,
  'worn-out': CODE_MSG.codeWornOut,
};

/** Thrown inside a transaction to roll it back with a refusal. */
class Refusal extends Error {}

function inTransaction(ctx: AppContext, work: () => void): Outcome {
  try {
    ctx.repos.transaction(work);
    return allowed(null);
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message);
    throw error;
  }
}

/** Whether `password` is the worker's payment password; the two must never be the same. */
const isPayPassword = (worker: Worker, password: string) =>
  worker.pay_password_hash ? verifyPassword(password, worker.pay_password_hash) : Promise.resolve(false);

/** The new login password is stored and every sign-in of the account ends. */
function storeLoginPassword(ctx: AppContext, worker: Worker, hash: string): void {
  ctx.repos.workers.setPasswordHash(worker.id, hash);
  ctx.repos.tokens.revokeAll(worker.id);
  ctx.repos.loginGuard.clear(worker.mobile);
}

export interface ChangeByOld {
  oldPassword: string;
  newPassword: string;
  repeat: string;
}

export async function changePasswordByOld(
  ctx: AppContext,
  worker: Worker,
  input: ChangeByOld,
  now: number,
): Promise<Outcome> {
  const { repos, loginPolicy } = ctx;
  if (input.newPassword === input.oldPassword) return refused(SECURITY_MSG.newSameAsOld);
  if (input.repeat !== input.newPassword) return refused(SECURITY_MSG.repeatDiffers);
  // The old password is the sign-in password: each guess is admitted and counted against the sign-in's lock in
  // one step before the slow check, so parallel guesses cannot pass it.
  const admission = await admitWhenFree(
    () => repos.loginGuard.admit(worker.mobile, now, loginPolicy),
    (answer) => !answer.admitted && answer.busy,
  );
  if (!admission.admitted) return refused(admission.busy ? SECURITY_MSG.checksBusy : SECURITY_MSG.passwordLocked);
  if (!(await verifyPassword(input.oldPassword, worker.password_hash))) {
    const locked = repos.loginGuard.failed(worker.mobile, admission.check, now, loginPolicy);
    return refused(locked ? SECURITY_MSG.passwordLocked : SECURITY_MSG.oldPasswordWrong);
  }
  repos.loginGuard.succeeded(worker.mobile, admission.check, now);
  if (await isPayPassword(worker, input.newPassword)) return refused(SECURITY_MSG.passwordSameAsPay);
  const hash = await hashPassword(input.newPassword, ctx.scryptCost);
  return inTransaction(ctx, () => storeLoginPassword(ctx, worker, hash));
}

export interface ChangeByCode {
  mobile: string;
  code: string;
  newPassword: string;
}

export async function changePasswordByCode(
  ctx: AppContext,
  worker: Worker,
  input: ChangeByCode,
  now: number,
): Promise<Outcome> {
  if (input.mobile !== worker.mobile) return refused(CODE_MSG.mobileNotBound);
  // Checked before the code is spent, so that a refusal leaves the code for another try.
  if (await isPayPassword(worker, input.newPassword)) return refused(SECURITY_MSG.passwordSameAsPay);
  const hash = await hashPassword(input.newPassword, ctx.scryptCost);
  return inTransaction(ctx, () => {
    const checked = ctx.repos.verifyCodes.check({
      mobile: worker.mobile,
      type: 4,
      code: input.code,
      now,
      workerId: worker.id,
    });
    if (checked !== 'ok') throw new Refusal(CODE_REFUSAL[checked]);
    storeLoginPassword(ctx, worker, hash);
  });
}

/**
 * A code of the worker's bound phone, checked before the change it is for: a password change's code (4) stays
 * live for the change to spend; a bound-phone code (1) or a payment-password code (6) is spent and allows the
 * change of the number or of the payment password for a few minutes.
 */
export function checkBoundCode(
  ctx: AppContext,
  worker: Worker,
  input: { mobile: string; code: string; type: number },
  now: number,
): Outcome {
  if (input.mobile !== worker.mobile) return refused(CODE_MSG.mobileNotBound);
  const type = input.type as CodeType;
  const keep = type === 4;
  return inTransaction(ctx, () => {
    const checked = ctx.repos.verifyCodes.check({
      mobile: worker.mobile,
      type,
      code: input.code,
      now,
      workerId: worker.id,
      keep,
    });
    if (checked !== 'ok') throw new Refusal(CODE_REFUSAL[checked]);
    if (type === 1) ctx.repos.permits.grant(worker.id, 'bound-phone', worker.mobile, now);
    if (type === 6) ctx.repos.permits.grant(worker.id, 'pay-password', worker.mobile, now);
  });
}

/** The account moves to `mobile`: the bound phone was proved a moment ago and the new one's code matches. */
export function changeMobile(
  ctx: AppContext,
  worker: Worker,
  input: { mobile: string; code: string },
  now: number,
): Outcome {
  const { repos } = ctx;
  if (input.mobile === worker.mobile) return refused(CODE_MSG.mobileSame);
  if (!repos.permits.has(worker.id, 'bound-phone', worker.mobile, now)) return refused(SECURITY_MSG.boundPhoneFirst);
  if (repos.workers.findByMobile(input.mobile)) return refused(CODE_MSG.mobileTaken);
  return inTransaction(ctx, () => {
    const checked = repos.verifyCodes.check({
      mobile: input.mobile,
      type: 5,
      code: input.code,
      now,
      workerId: worker.id,
    });
    if (checked !== 'ok') throw new Refusal(CODE_REFUSAL[checked]);
    if (!repos.permits.take(worker.id, 'bound-phone', worker.mobile, now))
      throw new Refusal(SECURITY_MSG.boundPhoneFirst);
    try {
      repos.workers.setMobile(worker.id, input.mobile);
    } catch (error) {
      // Another account took the number since the check above; the unique index keeps them apart.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal(CODE_MSG.mobileTaken);
      throw error;
    }
    repos.tokens.revokeAll(worker.id);
    repos.permits.dropAll(worker.id);
    repos.loginGuard.clear(worker.mobile);
  });
}

/** The old payment password, proved before a new one is set; counts against the payment password's lock. */
export async function checkOldPayPassword(
  ctx: AppContext,
  worker: Worker,
  password: string,
  now: number,
): Promise<Outcome> {
  const { repos } = ctx;
  if (!worker.pay_password_hash) return refused(SECURITY_MSG.payPasswordNotSet);
  // The cashier's count of wrong payment passwords: a guess here spends the same tries as one there.
  const start = await admitWhenFree(
    () => repos.payments.beginPasswordAttempt(worker.id, now, PAY_PASSWORD_POLICY),
    (answer) => !answer.ok && answer.busy,
  );
  if (!start.ok) return refused(start.busy ? SECURITY_MSG.checksBusy : SECURITY_MSG.payPasswordLocked);
  if (!(await verifyPassword(password, worker.pay_password_hash))) {
    const after = repos.payments.passwordWrong(worker.id, start.check, now, PAY_PASSWORD_POLICY);
    return refused(after.locked_until !== null ? SECURITY_MSG.payPasswordLocked : SECURITY_MSG.payPasswordWrong);
  }
  repos.payments.passwordRight(worker.id, start.check, now);
  repos.permits.grant(worker.id, 'pay-password', worker.mobile, now);
  return allowed(null);
}

/** Reply code of a refusal after which the worker must prove the old payment password or a code again. */
export const VERIFY_AGAIN = 2;

export type PayPasswordOutcome = Outcome<'set' | 'changed'> | { ok: false; refusal: string; verifyAgain: true };

/**
 * Sets the payment password; a worker who has one proves it (or a code of the bound phone) first. The other
 * sign-ins of the account end; this one, which just proved itself, stays.
 */
export async function setPayPassword(
  ctx: AppContext,
  worker: Worker,
  input: { password: string; keepToken: string },
  now: number,
): Promise<PayPasswordOutcome> {
  const { repos } = ctx;
  const changing = worker.pay_password_hash !== null;
  const verifyAgain = { ok: false as const, refusal: SECURITY_MSG.payVerifyFirst, verifyAgain: true as const };
  if (changing && !repos.permits.has(worker.id, 'pay-password', worker.mobile, now)) return verifyAgain;
  if (await verifyPassword(input.password, worker.password_hash)) return refused(SECURITY_MSG.paySameAsLogin);
  const hash = await hashPassword(input.password, ctx.scryptCost);
  const stored = repos.transaction(() => {
    if (changing && !repos.permits.take(worker.id, 'pay-password', worker.mobile, now)) return false;
    repos.workers.setPayPasswordHash(worker.id, hash);
    // A new payment password starts with no wrong tries and no lock.
    repos.payments.resetPasswordGuard(worker.id);
    repos.tokens.revokeAllBut(worker.id, input.keepToken);
    return true;
  });
  if (!stored) return verifyAgain;
  return allowed(changing ? 'changed' : 'set');
}
