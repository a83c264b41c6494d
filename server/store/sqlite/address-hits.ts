import type { AddressHitsStore } from '../address-hits';
import type { Db } from './connection';
import type { Sync } from './statements';

/** Stale windows are swept now and then, not on every request. */
const SWEEP_EVERY = 500;

export function createAddressHits(db: Db) {
  // One statement counts the request and starts a new window once the old one is over (SET reads the old row).
  const hit = db.prepare<{ address: string; now: number; windowMs: number }, { hits: number; window_start: number }>(`
    INSERT INTO address_hits (address, window_start, hits) VALUES (@address, @now, 1)
    ON CONFLICT (address) DO UPDATE SET
      hits = CASE WHEN window_start + @windowMs <= @now THEN 1 ELSE hits + 1 END,
      window_start = CASE WHEN window_start + @windowMs <= @now THEN @now ELSE window_start END
    RETURNING hits, window_start`);
  const sweep = db.prepare<[number, number]>('DELETE FROM address_hits WHERE window_start + ? <= ?');
  // Per process: each process sweeps after its own count of requests.
  let sinceSweep = 0;

  const store: Sync<AddressHitsStore> = {
    hit(address, now, windowMs) {
      if (++sinceSweep >= SWEEP_EVERY) {
        sinceSweep = 0;
        sweep.run(windowMs, now);
      }
      const row = hit.get({ address, now, windowMs })!;
      return { hits: row.hits, ttlMs: row.window_start + windowMs - now };
    },
  };
  return { store };
}

export type SqliteAddressHits = ReturnType<typeof createAddressHits>;
