import { writeTransaction, type Db } from '../db/connection';
import { createPasswordChecksRepository, loginGuardKey } from './password-checks';

export interface GuardPolicy {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/**
 * An attempt goes on to the password check holding `check`; or the mobile is locked; or every try that the
 * lock allows is being checked right now, and the attempt may ask again when one of them has ended.
 */
export type Admission = { admitted: true; check: number } | { admitted: false; busy: boolean };

type Row = { failures: number; window_start: number; locked_until: number | null };

export function createLoginGuardRepository(db: Db) {
  const checks = createPasswordChecksRepository(db);
  const read = db.prepare('SELECT failures, window_start, locked_until FROM login_failures WHERE mobile = ?');
  const write = db.prepare(`
    INSERT INTO login_failures (mobile, failures, window_start, locked_until) VALUES (@mobile, @failures, @windowStart, @lockedUntil)
    ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
                                       locked_until = excluded.locked_until`);
  const clear = db.prepare('DELETE FROM login_failures WHERE mobile = ?');
  const clearUnlocked = db.prepare(
    'DELETE FROM login_failures WHERE mobile = ? AND (locked_until IS NULL OR locked_until <= ?)',
  );

  /** The failures that still count at `now`, or the end of the lock in force. */
  const standing = (mobile: string, now: number, policy: GuardPolicy) => {
    const row = read.get(mobile) as Row | undefined;
    if (row && row.locked_until !== null && row.locked_until > now) return { lockedUntil: row.locked_until };
    const fresh = !row || now - row.window_start >= policy.windowMs || row.locked_until !== null;
    return fresh ? { failures: 0, windowStart: now } : { failures: row.failures, windowStart: row.window_start };
  };

  /** Adds failures to the count; the one that reaches the limit locks the mobile. True when it is locked. */
  const addFailures = (mobile: string, count: number, now: number, policy: GuardPolicy): boolean => {
    const state = standing(mobile, now, policy);
    if ('lockedUntil' in state) return true;
    if (count === 0) return false;
    const failures = state.failures + count;
    const lockedUntil = failures >= policy.maxFailures ? now + policy.lockMs : null;
    write.run({ mobile, failures, windowStart: state.windowStart, lockedUntil });
    return lockedUntil !== null;
  };

  return {
    /**
     * Lets one sign-in attempt go on to the password check, or refuses it. Admission and slot are one step, so
     * parallel attempts cannot slip between them: the failures in the window and the checks under way together
     * never pass the limit. A check left unended by a stopped process counts as a failure.
     */
    admit: writeTransaction(db, (mobile: string, now: number, policy: GuardPolicy): Admission => {
      const key = loginGuardKey(mobile);
      if (addFailures(mobile, checks.dropStale(key, now), now, policy)) return { admitted: false, busy: false };
      const state = standing(mobile, now, policy);
      if ('lockedUntil' in state) return { admitted: false, busy: false };
      if (state.failures + checks.underWay(key) >= policy.maxFailures) return { admitted: false, busy: true };
      return { admitted: true, check: checks.start(key, now) };
    }),
    /** The admitted attempt had a wrong password; the one that reaches the limit locks. True when locked. */
    failed: writeTransaction(db, (mobile: string, check: number, now: number, policy: GuardPolicy): boolean =>
      addFailures(mobile, checks.end(check) ? 1 : 0, now, policy),
    ),
    /** The admitted attempt had the right password: the count starts again, but a lock in force stays. */
    succeeded: writeTransaction(db, (mobile: string, check: number, now: number): void => {
      checks.end(check);
      clearUnlocked.run(mobile, now);
    }),
    clear(mobile: string): void {
      clear.run(mobile);
    },
  };
}

export type LoginGuardRepository = ReturnType<typeof createLoginGuardRepository>;
