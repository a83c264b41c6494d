import type { Db } from '../db/connection';
import type { GuardPolicy } from './login-guard';

/** Six digits have few values: a few wrong tries lock the old-password check for a while. */
export const PAY_PASSWORD_POLICY: GuardPolicy = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

type Row = { failures: number; window_start: number; locked_until: number | null };

export function createPayPasswordGuardRepository(db: Db, policy: GuardPolicy = PAY_PASSWORD_POLICY) {
  const read = db.prepare('SELECT failures, window_start, locked_until FROM pay_password_failures WHERE worker_id = ?');
  const write = db.prepare(`
    INSERT INTO pay_password_failures (worker_id, failures, window_start, locked_until)
    VALUES (@workerId, @failures, @windowStart, @lockedUntil)
    ON CONFLICT (worker_id) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
                                          locked_until = excluded.locked_until`);
  const clear = db.prepare('DELETE FROM pay_password_failures WHERE worker_id = ?');

  return {
    policy,
    /**
     * Counts a try before the slow hash is checked, so that tries sent side by side cannot outrun the lock:
     * false while locked. A right password then clears the count.
     */
    beginTry: db.transaction((workerId: number, now: number): boolean => {
      const row = read.get(workerId) as Row | undefined;
      if (row?.locked_until != null && row.locked_until > now) return false;
      const fresh = !row || row.locked_until != null || now - row.window_start >= policy.windowMs;
      const failures = fresh ? 1 : row.failures + 1;
      write.run({
        workerId,
        failures,
        windowStart: fresh ? now : row.window_start,
        lockedUntil: failures >= policy.maxFailures ? now + policy.lockMs : null,
      });
      return true;
    }),
    isLocked(workerId: number, now: number): boolean {
      const row = read.get(workerId) as Row | undefined;
      return row?.locked_until != null && row.locked_until > now;
    },
    clear(workerId: number): void {
      clear.run(workerId);
    },
  };
}

export type PayPasswordGuardRepository = ReturnType<typeof createPayPasswordGuardRepository>;
