import type { Db } from '../db/connection';
import { newToken, tokenDigest } from '../lib/secrets';

/** Where the worker last asked for the order hall; null coordinates when it was asked without a position. */
export interface HallPosition {
  lat: number | null;
  lon: number | null;
  city: string;
}

export function createFirstScreenRepository(db: Db) {
  const insert = db.prepare('INSERT OR REPLACE INTO first_screen_tokens (token_hash, auth_token_hash) VALUES (?, ?)');
  // The sign-in must still be live: a token whose sign-in has expired draws nothing.
  const owner = db.prepare(`
    SELECT t.worker_id FROM first_screen_tokens f JOIN auth_tokens t ON t.token_hash = f.auth_token_hash
    WHERE f.token_hash = ? AND t.expires_at > ?`);
  const revoke = db.prepare('DELETE FROM first_screen_tokens WHERE token_hash = ?');
  const positionOf = db.prepare('SELECT lat, lon, city FROM hall_positions WHERE worker_id = ?');
  const keepPosition = db.prepare(`
    INSERT INTO hall_positions (worker_id, lat, lon, city, asked_at) VALUES (@workerId, @lat, @lon, @city, @now)
    ON CONFLICT (worker_id) DO UPDATE SET lat = excluded.lat, lon = excluded.lon, city = excluded.city,
      asked_at = excluded.asked_at`);
  owner.pluck();

  return {
    /** A first-screen token for the sign-in whose token is `authToken`, in the clear; only its digest is kept. */
    issue(authToken: string): string {
      const token = newToken();
      insert.run(tokenDigest(token), tokenDigest(authToken));
      return token;
    },
    /** The worker whose live sign-in the token belongs to. Drawing the screen is no use of the sign-in. */
    workerOf(token: string, now: number): number | undefined {
      return owner.get(tokenDigest(token), now) as number | undefined;
    },
    revoke(token: string): void {
      revoke.run(tokenDigest(token));
    },
    lastHallPosition(workerId: number): HallPosition | undefined {
      return positionOf.get(workerId) as HallPosition | undefined;
    },
    /** Kept only when it moved: the hall asks often from the same place, and a write costs every process. */
    recordHallPosition(workerId: number, position: HallPosition, now: number): void {
      const last = positionOf.get(workerId) as HallPosition | undefined;
      if (last && last.lat === position.lat && last.lon === position.lon && last.city === position.city) return;
      keepPosition.run({ workerId, ...position, now });
    },
  };
}

export type FirstScreenRepository = ReturnType<typeof createFirstScreenRepository>;
