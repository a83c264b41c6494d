// The rules of changing what proves an account: the login password, the bound phone and the payment password.
// Every change of the login password or the number ends each sign-in of the account.
import type { AppContext } from '../context';
import { hashPassword, verifyPassword } from '../lib/secrets';
import { CODE_MSG } from '../messages/codes';
import { SECURITY_MSG } from '../messages/security';
import type { PermitPurpose } from '../store/permits';
import type { CheckResult, CodeType } from '../store/verify-codes';
import type { Worker } from '../store/workers';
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

const checked = (result: CheckResult): Outcome => (result === 'ok' ? allowed(null) : refused(CODE_REFUSAL[result]));

/** Whether `password` is the worker's payment password; the two must never be the same. */
const isPayPassword = (worker: Worker, password: string) =>
  worker.pay_password_hash ? verifyPassword(password, worker.pay_password_hash) : Promise.resolve(false);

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
  const { store, loginPolicy } = ctx;
  if (input.newPassword === input.oldPassword) return refused(SECURITY_MSG.newSameAsOld);
  if (input.repeat !== input.newPassword) return refused(SECURITY_MSG.repeatDiffers);
  // The old password is the sign-in password: each guess is admitted and counted against the sign-in's lock in
  // one step before the slow check, so parallel guesses cannot pass it.
  const admission = await admitWhenFree(
    () => store.loginGuard.admit(worker.mobile, now, loginPolicy),
    (answer) => !answer.admitted && answer.busy,
  );
  if (!admission.admitted) return refused(admission.busy ? SECURITY_MSG.checksBusy : SECURITY_MSG.passwordLocked);
  if (!(await verifyPassword(input.oldPassword, worker.password_hash))) {
    const locked = await store.loginGuard.failed(worker.mobile, admission.check, now, loginPolicy);
    return refused(locked ? SECURITY_MSG.passwordLocked : SECURITY_MSG.oldPasswordWrong);
  }
  await store.loginGuard.succeeded(worker.mobile, admission.check, now);
  if (await isPayPassword(worker, input.newPassword)) return refused(SECURITY_MSG.passwordSameAsPay);
  const hash = await hashPassword(input.newPassword, ctx.scryptCost);
  return checked(await store.accounts.setLoginPassword({ workerId: worker.id, mobile: worker.mobile, hash }));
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
  const code = { mobile: worker.mobile, type: 4 as const, code: input.code, now, workerId: worker.id };
  return checked(await ctx.store.accounts.setLoginPassword({ workerId: worker.id, mobile: worker.mobile, hash, code }));
}

/**
 * A code of the worker's bound phone, checked before the change it is for: a password change's code (4) stays
 * live for the change to spend; a bound-phone code (1) or a payment-password code (6) is spent and allows the
 * change of the number or of the payment password for a few minutes.
 */
export async function checkBoundCode(
  ctx: AppContext,
  worker: Worker,
  input: { mobile: string; code: string; type: number },
  now: number,
): Promise<Outcome> {
  if (input.mobile !== worker.mobile) return refused(CODE_MSG.mobileNotBound);
  const type = input.type as CodeType;
  const check = { mobile: worker.mobile, type, code: input.code, now, workerId: worker.id, keep: type === 4 };
  const purpose: PermitPurpose | null = type === 1 ? 'bound-phone' : type === 6 ? 'pay-password' : null;
  const permit = purpose ? { workerId: worker.id, purpose, mobile: worker.mobile } : null;
  return checked(await ctx.store.accounts.checkBoundCode(check, permit));
}

/** The account moves to `mobile`: the bound phone was proved a moment ago and the new one's code matches. */
export async function changeMobile(
  ctx: AppContext,
  worker: Worker,
  input: { mobile: string; code: string },
  now: number,
): Promise<Outcome> {
  const { store } = ctx;
  if (input.mobile === worker.mobile) return refused(CODE_MSG.mobileSame);
  if (!(await store.permits.has(worker.id, 'bound-phone', worker.mobile, now)))
    return refused(SECURITY_MSG.boundPhoneFirst);
  if (await store.workers.findByMobile(input.mobile)) return refused(CODE_MSG.mobileTaken);
  const changed = await store.accounts.changeMobile({
    workerId: worker.id,
    from: worker.mobile,
    to: input.mobile,
    code: { mobile: input.mobile, type: 5, code: input.code, now, workerId: worker.id },
    now,
  });
  if (changed === 'changed') return allowed(null);
  if (changed === 'no-permit') return refused(SECURITY_MSG.boundPhoneFirst);
  // Another account took the number since the check above.
  if (changed === 'taken') return refused(CODE_MSG.mobileTaken);
  return refused(CODE_REFUSAL[changed]);
}

/** The old payment password, proved before a new one is set; counts against the payment password's lock. */
export async function checkOldPayPassword(
  ctx: AppContext,
  worker: Worker,
  password: string,
  now: number,
): Promise<Outcome> {
  const { store } = ctx;
  if (!worker.pay_password_hash) return refused(SECURITY_MSG.payPasswordNotSet);
  // The cashier's count of wrong payment passwords: a guess here spends the same tries as one there.
  const start = await admitWhenFree(
    () => store.payments.beginPasswordAttempt(worker.id, now, PAY_PASSWORD_POLICY),
    (answer) => !answer.ok && answer.busy,
  );
  if (!start.ok) return refused(start.busy ? SECURITY_MSG.checksBusy : SECURITY_MSG.payPasswordLocked);
  if (!(await verifyPassword(password, worker.pay_password_hash))) {
    const after = await store.payments.passwordWrong(worker.id, start.check, now, PAY_PASSWORD_POLICY);
    return refused(after.locked_until !== null ? SECURITY_MSG.payPasswordLocked : SECURITY_MSG.payPasswordWrong);
  }
  await store.payments.passwordRight(worker.id, start.check, now);
  await store.permits.grant(worker.id, 'pay-password', worker.mobile, now);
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
  const { store } = ctx;
  const changing = worker.pay_password_hash !== null;
  const verifyAgain = { ok: false as const, refusal: SECURITY_MSG.payVerifyFirst, verifyAgain: true as const };
  if (changing && !(await store.permits.has(worker.id, 'pay-password', worker.mobile, now))) return verifyAgain;
  if (await verifyPassword(input.password, worker.password_hash)) return refused(SECURITY_MSG.paySameAsLogin);
  const hash = await hashPassword(input.password, ctx.scryptCost);
  const stored = await store.accounts.setPayPassword({
    workerId: worker.id,
    mobile: worker.mobile,
    hash,
    takesPermit: changing,
    keepToken: input.keepToken,
    now,
  });
  if (!stored) return verifyAgain;
  return allowed(changing ? 'changed' : 'set');
}
