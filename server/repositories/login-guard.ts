import type { Db } from '../db/connection';

export interface GuardPolicy {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export function createLoginGuardRepository(db: Db) {
  const read = db.prepare('SELECT failures, window_start, locked_until FROM login_failures WHERE mobile = ?');
  const write = db.prepare(`
    INSERT INTO login_failures (mobile, failures, window_start, locked_until) VALUES (@mobile, @failures, @windowStart, @lockedUntil)
    ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
                                       locked_until = excluded.locked_until`);
  const clear = db.prepare('DELETE FROM login_failures WHERE mobile = ?');

  type Row = { failures: number; window_start: number; locked_until: number | null };

  return {
    isLocked(mobile: string, now: number): boolean {
      const row = read.get(mobile) as Row | undefined;
      return !!row && row.locked_until !== null && row.locked_until > now;
    },
    /** Counts a failed sign-in; true when this failure locks the mobile. */
    recordFailure: db.transaction((mobile: string, now: number, policy: GuardPolicy): boolean => {
      const row = read.get(mobile) as Row | undefined;
      const fresh =
        !row || now - row.window_start >= policy.windowMs || (row.locked_until !== null && row.locked_until <= now);
      const failures = fresh ? 1 : row.failures + 1;
      const windowStart = fresh ? now : row.window_start;
      const locked = failures >= policy.maxFailures;
      write.run({
        mobile,
        failures: locked ? 0 : failures,
        windowStart,
        lockedUntil: locked ? now + policy.lockMs : null,
      });
      return locked;
    }),
    clear(mobile: string): void {
      clear.run(mobile);
    },
  };
}

export type LoginGuardRepository = ReturnType<typeof createLoginGuardRepository>;
