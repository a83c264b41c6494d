import type { Db } from '../db/connection';

/** What a worker proved a moment ago, and the change it allows once. */
export type PermitPurpose = 'bound-phone' | 'pay-password';

/** Long enough to type a new number or password, short enough that a phone left lying about is not a key. */
export const PERMIT_TTL_MS = 10 * 60_000;

export function createPermitsRepository(db: Db, ttlMs = PERMIT_TTL_MS) {
  const upsert = db.prepare(`
    INSERT INTO account_permits (worker_id, purpose, mobile, expires_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (worker_id, purpose) DO UPDATE SET mobile = excluded.mobile, expires_at = excluded.expires_at`);
  const live = db
    .prepare('SELECT 1 FROM account_permits WHERE worker_id = ? AND purpose = ? AND mobile = ? AND expires_at > ?')
    .pluck();
  const remove = db.prepare(
    'DELETE FROM account_permits WHERE worker_id = ? AND purpose = ? AND mobile = ? AND expires_at > ?',
  );
  const removeAll = db.prepare('DELETE FROM account_permits WHERE worker_id = ?');

  return {
    /** Records the proof; `mobile` is the bound number it was made with, so a later change of it voids the proof. */
    grant(workerId: number, purpose: PermitPurpose, mobile: string, now: number): void {
      upsert.run(workerId, purpose, mobile, now + ttlMs);
    },
    has(workerId: number, purpose: PermitPurpose, mobile: string, now: number): boolean {
      return live.get(workerId, purpose, mobile, now) !== undefined;
    },
    /** Uses the proof up; false when there was no live one. */
    take(workerId: number, purpose: PermitPurpose, mobile: string, now: number): boolean {
      return remove.run(workerId, purpose, mobile, now).changes > 0;
    },
    dropAll(workerId: number): void {
      removeAll.run(workerId);
    },
  };
}

export type PermitsRepository = ReturnType<typeof createPermitsRepository>;
