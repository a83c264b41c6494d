/*
 * Limits password attempts per mobile by counting failures in a time window and locking the mobile
 * at the limit. Admission hands out a check number, which comes back through `failed` or
 * `succeeded`. Checks under way count towards the limit before their result is known. The failures
 * live in login_failures, the checks in the object passed in, and admission and both results each
 * run in a write transaction.
 */
import type { Admission, GuardPolicy, LoginGuardStore } from '../login-guard';
import { writeTransaction, type Db } from './connection';
import { loginGuardKey, type PasswordChecks } from './password-checks';
import type { Sync } from './statements';

type Row = { failures: number; window_start: number; locked_until: number | null };

export function createLoginGuard(db: Db, checks: PasswordChecks) {
  const read = db.prepare<[string], Row>(
    'SELECT failures, window_start, locked_until FROM login_failures WHERE mobile = ?',
  );
  const write = db.prepare<{ mobile: string; failures: number; windowStart: number; lockedUntil: number | null }>(`
    INSERT INTO login_failures (mobile, failures, window_start, locked_until) VALUES (@mobile, @failures, @windowStart, @lockedUntil)
    ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
                                       locked_until = excluded.locked_until`);
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE mobile = ?');
  const clearUnlocked = db.prepare<[string, number]>(
    'DELETE FROM login_failures WHERE mobile = ? AND (locked_until IS NULL OR locked_until <= ?)',
  );

  /** The failures that still count at `now`, or the end of the lock in force. */
  const standing = (mobile: string, now: number, policy: GuardPolicy) => {
    const row = read.get(mobile);
    if (row && row.locked_until !== null && row.locked_until > now) return { lockedUntil: row.locked_until };
    // An expired lock starts a new count even inside the window; otherwise the old failures,
    // already at the limit, would lock again at the next one. The window does not slide: it runs
    // from the first failure counted.
    const fresh = !row || now - row.window_start >= policy.windowMs || row.locked_until !== null;
    return fresh ? { failures: 0, windowStart: now } : { failures: row.failures, windowStart: row.window_start };
  };

  /** Adds failures to the count; the one that reaches the limit locks the mobile. True when it is locked. */
  const addFailures = (mobile: string, count: number, now: number, policy: GuardPolicy): boolean => {
    const state = standing(mobile, now, policy);
    if ('lockedUntil' in state) return true;
    // With nothing to add no row is written, so merely asking opens no window.
    if (count === 0) return false;
    const failures = state.failures + count;
    const lockedUntil = failures >= policy.maxFailures ? now + policy.lockMs : null;
    write.run({ mobile, failures, windowStart: state.windowStart, lockedUntil });
    return lockedUntil !== null;
  };

  /** The admitted attempt had the right password: the count starts again, but a lock in force stays. */
  const succeeded = writeTransaction(db, (mobile: string, check: number, now: number): void => {
    checks.end(check);
    clearUnlocked.run(mobile, now);
  });

  const store: Sync<LoginGuardStore> = {
    admit: writeTransaction(db, (mobile: string, now: number, policy: GuardPolicy): Admission => {
      const key = loginGuardKey(mobile);
      // What `dropStale` returns is added as failures before the decision, and may itself bring on
      // the lock.
      if (addFailures(mobile, checks.dropStale(key, now), now, policy)) return { admitted: false, busy: false };
      const state = standing(mobile, now, policy);
      if ('lockedUntil' in state) return { admitted: false, busy: false };
      // With a limit of 5, three failures and two checks under way refuse another attempt as busy.
      // No lock is written, so a later try can still be admitted.
      if (state.failures + checks.underWay(key) >= policy.maxFailures) return { admitted: false, busy: true };
      return { admitted: true, check: checks.start(key, now) };
    }),
    failed: writeTransaction(db, (mobile: string, check: number, now: number, policy: GuardPolicy): boolean =>
      addFailures(mobile, checks.end(check) ? 1 : 0, now, policy),
    ),
    succeeded,
  };

  return {
    store,
    succeeded,
    // Unlike a success, this also removes a lock in force.
    clear(mobile: string): void {
      clear.run(mobile);
    },
  };
}

export type SqliteLoginGuard = ReturnType<typeof createLoginGuard>;
