import type { Db } from '../db/connection';

/** How long an address that signed an account in stays the owner's, and how many a worker keeps. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;
const KEPT_PER_WORKER = 20;

export function createSignInAddressesRepository(db: Db) {
  const upsert = db.prepare(`
    INSERT INTO sign_in_addresses (worker_id, address, signed_in_at) VALUES (?, ?, ?)
    ON CONFLICT (worker_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`);
  // The oldest go once a worker has more than it keeps, and any past the time they count.
  const prune = db.prepare(`
    DELETE FROM sign_in_addresses WHERE worker_id = @workerId AND (signed_in_at < @since OR address NOT IN (
      SELECT address FROM sign_in_addresses WHERE worker_id = @workerId ORDER BY signed_in_at DESC LIMIT @keep))`);
  const known = db.prepare('SELECT 1 FROM sign_in_addresses WHERE worker_id = ? AND address = ? AND signed_in_at >= ?');

  return {
    /** The worker signed in from `address`: run in the step that issues the sign-in. */
    note(workerId: number, address: string, now: number): void {
      upsert.run(workerId, address, now);
      prune.run({ workerId, since: now - KNOWN_ADDRESS_MS, keep: KEPT_PER_WORKER });
    },
    /** Whether the worker signed in from `address` within the time an address is known. */
    isKnown(workerId: number, address: string, now: number): boolean {
      return known.get(workerId, address, now - KNOWN_ADDRESS_MS) !== undefined;
    },
  };
}

export type SignInAddressesRepository = ReturnType<typeof createSignInAddressesRepository>;
