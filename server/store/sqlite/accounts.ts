import type {
  AccountsStore,
  CodeSignIn,
  CodeSignInResult,
  LoginPasswordChange,
  MobileChange,
  MobileChangeResult,
  PasswordSignIn,
  PayPasswordChange,
} from '../accounts';
import { StoreConflict } from '../errors';
import type { PermitPurpose } from '../permits';
import type { CheckRequest, CheckResult } from '../verify-codes';
import { writeTransaction, type Db } from './connection';
import type { SqliteLoginGuard } from './login-guard';
import type { SqlitePayments } from './payments';
import type { SqlitePermits } from './permits';
import type { SqliteSignInAddresses } from './sign-in-addresses';
import type { Sync } from './statements';
import type { SqliteTokens } from './tokens';
import type { SqliteVerifyCodes } from './verify-codes';
import type { SqliteWorkers } from './workers';

interface Dependencies {
  workers: SqliteWorkers;
  tokens: SqliteTokens;
  loginGuard: SqliteLoginGuard;
  signInAddresses: SqliteSignInAddresses;
  verifyCodes: SqliteVerifyCodes;
  permits: SqlitePermits;
  payments: SqlitePayments;
}

/** Thrown inside a transaction to roll back what it did so far, with the answer of the step. */
class Stop<T> extends Error {
  constructor(readonly result: T) {
    super(String(result));
  }
}

/**
 * Runs `work` in one write transaction; a Stop rolls it back and answers its result. A code checked wrong inside
 * is answered without a Stop, so that the wrong try stays counted.
 */
function stoppable<A extends unknown[], R>(db: Db, work: (...args: A) => R): (...args: A) => R {
  const run = writeTransaction(db, work);
  return (...args: A): R => {
    try {
      return run(...args);
    } catch (error) {
      if (error instanceof Stop) return error.result as R;
      throw error;
    }
  };
}

export function createAccounts(db: Db, deps: Dependencies) {
  const { workers, tokens, loginGuard, signInAddresses, verifyCodes, permits, payments } = deps;

  /** The new login password is stored, every sign-in of the account ends and the number's guard clears. */
  const storeLoginPassword = (workerId: number, mobile: string, hash: string) => {
    workers.setPasswordHash(workerId, hash);
    tokens.revokeAll(workerId);
    loginGuard.clear(mobile);
  };

  const store: Sync<AccountsStore> = {
    signInWithPassword: writeTransaction(db, (signIn: PasswordSignIn): string => {
      loginGuard.succeeded(signIn.mobile, signIn.check, signIn.now);
      signInAddresses.note(signIn.workerId, signIn.address, signIn.now);
      workers.store.setPushClient(signIn.workerId, signIn.clientId, signIn.appSystem);
      return tokens.issue(signIn.workerId, signIn.now, signIn.policy);
    }),
    signInWithCode: writeTransaction(db, (signIn: CodeSignIn): CodeSignInResult => {
      const checked = verifyCodes.check(signIn.code);
      if (checked !== 'ok') return { ok: false, refusal: checked };
      signInAddresses.note(signIn.workerId, signIn.address, signIn.now);
      return { ok: true, token: tokens.issue(signIn.workerId, signIn.now, signIn.policy) };
    }),
    setLoginPassword: writeTransaction(db, (change: LoginPasswordChange): CheckResult => {
      const checked = change.code ? verifyCodes.check(change.code) : 'ok';
      if (checked === 'ok') storeLoginPassword(change.workerId, change.mobile, change.hash);
      return checked;
    }),
    checkBoundCode: writeTransaction(
      db,
      (
        check: CheckRequest,
        permit: { workerId: number; purpose: PermitPurpose; mobile: string } | null,
      ): CheckResult => {
        const checked = verifyCodes.check(check);
        if (checked === 'ok' && permit) permits.grant(permit.workerId, permit.purpose, permit.mobile, check.now);
        return checked;
      },
    ),
    changeMobile: stoppable(db, (change: MobileChange): MobileChangeResult => {
      const checked = verifyCodes.check(change.code);
      if (checked !== 'ok') return checked;
      // A refusal from here on leaves the code live for another try.
      if (!permits.take(change.workerId, 'bound-phone', change.from, change.now)) throw new Stop('no-permit');
      try {
        workers.setMobile(change.workerId, change.to);
      } catch (error) {
        // Another account took the number since the caller's check; the unique index keeps them apart.
        if (error instanceof StoreConflict) throw new Stop('taken');
        throw error;
      }
      tokens.revokeAll(change.workerId);
      permits.dropAll(change.workerId);
      loginGuard.clear(change.from);
      return 'changed';
    }),
    setPayPassword: writeTransaction(db, (change: PayPasswordChange): boolean => {
      if (change.takesPermit && !permits.take(change.workerId, 'pay-password', change.mobile, change.now)) return false;
      workers.setPayPasswordHash(change.workerId, change.hash);
      // A new payment password starts with no wrong tries and no lock.
      payments.resetPasswordGuard(change.workerId);
      tokens.revokeAllBut(change.workerId, change.keepToken);
      return true;
    }),
  };
  return { store };
}

export type SqliteAccounts = ReturnType<typeof createAccounts>;
