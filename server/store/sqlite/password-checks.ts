import { STALE_CHECK_MS } from '../login-guard';
import type { Db } from './connection';
import { insertedId } from './statements';

/**
 * The password checks under way per guard (a number's sign-in, a worker's payment password). The guards'
 * transactions use it: a try holds a slot from its admission until its answer, so that the failures counted
 * plus the checks under way never exceed what the lock allows.
 */
export function createPasswordChecks(db: Db) {
  const insert = db.prepare<[string, number]>('INSERT INTO password_checks (guard, started_at) VALUES (?, ?)');
  const count = db.prepare<[string], number>('SELECT COUNT(*) FROM password_checks WHERE guard = ?').pluck();
  const remove = db.prepare<[number]>('DELETE FROM password_checks WHERE id = ?');
  const removeStale = db.prepare<[string, number]>('DELETE FROM password_checks WHERE guard = ? AND started_at <= ?');

  return {
    start(guard: string, now: number): number {
      return insertedId(insert.run(guard, now));
    },
    underWay(guard: string): number {
      return count.get(guard)!;
    },
    /** False when the check was no longer under way: it went stale and was counted as a failure already. */
    end(id: number): boolean {
      return remove.run(id).changes === 1;
    },
    /** Drops the checks of `guard` that went stale by `now`; returns how many, to be counted as failures. */
    dropStale(guard: string, now: number): number {
      return removeStale.run(guard, now - STALE_CHECK_MS).changes;
    },
  };
}

export type PasswordChecks = ReturnType<typeof createPasswordChecks>;

export const loginGuardKey = (mobile: string) => `login:${mobile}`;
export const payGuardKey = (workerId: number) => `pay:${workerId}`;
