import type { Db } from '../db/connection';

/** Where one address stands in its window: requests so far, and the milliseconds until the window ends. */
export interface AddressCount {
  hits: number;
  ttlMs: number;
}

/** Stale windows are swept now and then, not on every request. */
const SWEEP_EVERY = 500;

export function createAddressHitsRepository(db: Db) {
  // One statement counts the request and starts a new window once the old one is over (SET reads the old row).
  const hit = db.prepare(`
    INSERT INTO address_hits (address, window_start, hits) VALUES (@address, @now, 1)
    ON CONFLICT (address) DO UPDATE SET
      hits = CASE WHEN window_start + @windowMs <= @now THEN 1 ELSE hits + 1 END,
      window_start = CASE WHEN window_start + @windowMs <= @now THEN @now ELSE window_start END
    RETURNING hits, window_start`);
  const sweep = db.prepare('DELETE FROM address_hits WHERE window_start + ? <= ?');
  let sinceSweep = 0;

  return {
    /** Counts one request of the address in a window of `windowMs`. */
    hit(address: string, now: number, windowMs: number): AddressCount {
      if (++sinceSweep >= SWEEP_EVERY) {
        sinceSweep = 0;
        sweep.run(windowMs, now);
      }
      const row = hit.get({ address, now, windowMs }) as { hits: number; window_start: number };
      return { hits: row.hits, ttlMs: row.window_start + windowMs - now };
    },
  };
}

export type AddressHitsRepository = ReturnType<typeof createAddressHitsRepository>;
