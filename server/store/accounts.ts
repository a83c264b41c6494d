import type { PermitPurpose } from './permits';
import type { TokenPolicy } from './tokens';
import type { CheckRequest, CheckResult } from './verify-codes';

/** A refusal of a code check: why the code did not count. */
export type CodeRefusal = Exclude<CheckResult, 'ok'>;

export interface PasswordSignIn {
  workerId: number;
  /** The number as typed, whose sign-in guard admitted the attempt. */
  mobile: string;
  /** The guard's check that the attempt holds. */
  check: number;
  /** The client's address, noted as the owner's. */
  address: string;
  clientId: string;
  appSystem: 1 | 2 | null;
  now: number;
  policy: TokenPolicy;
}

export interface CodeSignIn {
  workerId: number;
  /** The sign-in code (type 3) of the worker's number. */
  code: CheckRequest;
  address: string;
  now: number;
  policy: TokenPolicy;
}

export type CodeSignInResult = { ok: true; token: string } | { ok: false; refusal: CodeRefusal };

export interface LoginPasswordChange {
  workerId: number;
  /** The account's number, whose sign-in guard is cleared. */
  mobile: string;
  hash: string;
  /** A code that must check out for the change, spent with it: a reset, or a change by the bound phone. */
  code?: CheckRequest;
}

export interface MobileChange {
  workerId: number;
  /** The bound number, which the permit of the bound phone was granted for. */
  from: string;
  /** The new number, whose code (type 5) is `code`. */
  to: string;
  code: CheckRequest;
  now: number;
}

export type MobileChangeResult = 'changed' | 'no-permit' | 'taken' | CodeRefusal;

export interface PayPasswordChange {
  workerId: number;
  mobile: string;
  hash: string;
  /** A payment password is being changed: the permit of a proof a moment ago is taken, or nothing changes. */
  takesPermit: boolean;
  /** The token of the sign-in that sets it, which stays; every other sign-in of the account ends. */
  keepToken: string;
  now: number;
}

/**
 * What proves an account and the sign-ins it gives: each change is one step with the checks it depends on, so
 * that a code is spent only with the change it was for and a refusal leaves nothing half done. A wrong code
 * counts against the code whatever else the step would have done.
 */
export interface AccountsStore {
  /**
   * A right password signs in: the guard's check ends and its count goes (a lock in force stays), the address
   * is noted, the phone's push id claimed and a token issued, in one step; the token in the clear.
   */
  signInWithPassword(signIn: PasswordSignIn): Promise<string>;
  /** A sign-in code is checked and spent, the address noted and a token issued, together. */
  signInWithCode(signIn: CodeSignIn): Promise<CodeSignInResult>;
  /**
   * The login password changes: stored, every sign-in of the account ended and the number's sign-in guard
   * cleared; with `code`, only when it checks out, spent in the same step. 'ok' when changed.
   */
  setLoginPassword(change: LoginPasswordChange): Promise<CheckResult>;
  /**
   * A code of the worker's bound phone checked before the change it is for (left live with `keep`), and the
   * permit it gives, if any, granted with it for `permit.mobile`.
   */
  checkBoundCode(
    check: CheckRequest,
    permit: { workerId: number; purpose: PermitPurpose; mobile: string } | null,
  ): Promise<CheckResult>;
  /**
   * The account moves to another number: the new number's code spent, the bound phone's permit taken, every
   * sign-in and permit of the account ended and the old number's guard cleared; 'taken' when another account
   * has the number (decided by the database's unique rule, races included).
   */
  changeMobile(change: MobileChange): Promise<MobileChangeResult>;
  /**
   * Stores a new payment password with no wrong tries and no lock, and ends every other sign-in of the account;
   * false (nothing changed) when a permit was needed and none was live.
   */
  setPayPassword(change: PayPasswordChange): Promise<boolean>;
}
