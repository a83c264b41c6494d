/*
 * Keeps short-lived proofs in account_permits, at most one per worker and purpose, each bound to a
 * mobile number. A grant writes or renews the row, a check reads it without using it up, and
 * taking it deletes it, so one grant can be taken only once.
 */
import { PERMIT_TTL_MS, type PermitPurpose, type PermitsStore } from '../permits';
import type { Db } from './connection';
import type { Sync } from './statements';

export function createPermits(db: Db, ttlMs = PERMIT_TTL_MS) {
  // A second grant for the same worker and purpose replaces the number and the expiry, so a proof
  // for the earlier number stops matching.
  const upsert = db.prepare<[number, PermitPurpose, string, number]>(`
    INSERT INTO account_permits (worker_id, purpose, mobile, expires_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (worker_id, purpose) DO UPDATE SET mobile = excluded.mobile, expires_at = excluded.expires_at`);
  const live = db
    .prepare<[number, PermitPurpose, string, number], 1>(
      'SELECT 1 FROM account_permits WHERE worker_id = ? AND purpose = ? AND mobile = ? AND expires_at > ?',
    )
    .pluck();
  // Testing and deleting in one statement lets one caller at most succeed. The expiry is
  // exclusive: granted at 1000 with a ttlMs of 500, a permit matches at 1499 but not at 1500.
  const remove = db.prepare<[number, PermitPurpose, string, number]>(
    'DELETE FROM account_permits WHERE worker_id = ? AND purpose = ? AND mobile = ? AND expires_at > ?',
  );
  const removeAll = db.prepare<[number]>('DELETE FROM account_permits WHERE worker_id = ?');

  const store: Sync<PermitsStore> = {
    grant(workerId, purpose, mobile, now) {
      upsert.run(workerId, purpose, mobile, now + ttlMs);
    },
    has: (workerId, purpose, mobile, now) => live.get(workerId, purpose, mobile, now) !== undefined,
  };
  return {
    store,
    grant: store.grant,
    /** Uses the proof up; false when there was no live one. */
    take: (workerId: number, purpose: PermitPurpose, mobile: string, now: number) =>
      remove.run(workerId, purpose, mobile, now).changes > 0,
    dropAll(workerId: number): void {
      removeAll.run(workerId);
    },
  };
}

export type SqlitePermits = ReturnType<typeof createPermits>;
