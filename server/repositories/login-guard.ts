import { writeTransaction, type Db } from '../db/connection';

export interface GuardPolicy {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export type Admission = { admitted: true; attempt: number } | { admitted: false };

export function createLoginGuardRepository(db: Db) {
  const read = db.prepare('SELECT failures, window_start, locked_until FROM login_failures WHERE mobile = ?');
  const write = db.prepare(`
    INSERT INTO login_failures (mobile, failures, window_start, locked_until) VALUES (@mobile, @failures, @windowStart, @lockedUntil)
    ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
                                       locked_until = excluded.locked_until`);
  const clear = db.prepare('DELETE FROM login_failures WHERE mobile = ?');
  type Row = { failures: number; window_start: number; locked_until: number | null };

  const lock = db.prepare(
    'UPDATE login_failures SET locked_until = MAX(COALESCE(locked_until, 0), ?) WHERE mobile = ?',
  );
  const clearUnlocked = db.prepare(
    'DELETE FROM login_failures WHERE mobile = ? AND (locked_until IS NULL OR locked_until <= ?)',
  );

  return {
    /**
     * Lets one sign-in attempt go on to the password check, counted as a failure until it proves otherwise, or
     * refuses it while the mobile is locked. Check and count are one step, so parallel attempts cannot slip
     * between them: once as many attempts as the policy allows are failed or under way, the mobile locks.
     */
    admit: writeTransaction(db, (mobile: string, now: number, policy: GuardPolicy): Admission => {
      const row = read.get(mobile) as Row | undefined;
      if (row && row.locked_until !== null && row.locked_until > now) return { admitted: false };
      const fresh = !row || now - row.window_start >= policy.windowMs || row.locked_until !== null;
      const failures = fresh ? 0 : row.failures;
      const windowStart = fresh ? now : row.window_start;
      if (failures >= policy.maxFailures) {
        write.run({ mobile, failures, windowStart, lockedUntil: now + policy.lockMs });
        return { admitted: false };
      }
      write.run({ mobile, failures: failures + 1, windowStart, lockedUntil: null });
      return { admitted: true, attempt: failures + 1 };
    }),
    /**
     * The admitted attempt had a wrong password; the last one the policy allows locks the mobile. True when
     * the mobile is locked by it (a right password that came through meanwhile has cleared the count).
     */
    failed(mobile: string, attempt: number, now: number, policy: GuardPolicy): boolean {
      if (attempt < policy.maxFailures) return false;
      return lock.run(now + policy.lockMs, mobile).changes === 1;
    },
    /** The admitted attempt had the right password: its count goes, but not a lock that was set meanwhile. */
    succeeded(mobile: string, now: number): void {
      clearUnlocked.run(mobile, now);
    },
    clear(mobile: string): void {
      clear.run(mobile);
    },
  };
}

export type LoginGuardRepository = ReturnType<typeof createLoginGuardRepository>;
