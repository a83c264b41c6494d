import { KNOWN_ADDRESS_MS, KNOWN_ADDRESSES_KEPT, type SignInAddressesStore } from '../sign-in-addresses';
import type { Db } from './connection';
import type { Sync } from './statements';

export function createSignInAddresses(db: Db) {
  const upsert = db.prepare<[number, string, number]>(`
    INSERT INTO sign_in_addresses (worker_id, address, signed_in_at) VALUES (?, ?, ?)
    ON CONFLICT (worker_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`);
  // The oldest go once a worker has more than it keeps, and any past the time they count.
  const prune = db.prepare<{ workerId: number; since: number; keep: number }>(`
    DELETE FROM sign_in_addresses WHERE worker_id = @workerId AND (signed_in_at < @since OR address NOT IN (
      SELECT address FROM sign_in_addresses WHERE worker_id = @workerId ORDER BY signed_in_at DESC LIMIT @keep))`);
  const known = db.prepare<[number, string, number], 1>(
    'SELECT 1 FROM sign_in_addresses WHERE worker_id = ? AND address = ? AND signed_in_at >= ?',
  );

  const store: Sync<SignInAddressesStore> = {
    isKnown: (workerId, address, now) => known.get(workerId, address, now - KNOWN_ADDRESS_MS) !== undefined,
  };
  return {
    store,
    /** The worker signed in from `address`: run in the step that issues the sign-in. */
    note(workerId: number, address: string, now: number): void {
      upsert.run(workerId, address, now);
      prune.run({ workerId, since: now - KNOWN_ADDRESS_MS, keep: KNOWN_ADDRESSES_KEPT });
    },
  };
}

export type SqliteSignInAddresses = ReturnType<typeof createSignInAddresses>;
