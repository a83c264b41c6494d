/*
 * Issues tokens for the first screen that are tied to a sign-in, and remembers each worker's last
 * hall position. Only digests of the tokens are stored, so every lookup or removal has to digest
 * the given token first. A token has no expiry of its own: workerOf follows it to the sign-in's
 * row and checks the time there.
 */
import { newToken, tokenDigest } from '#server/lib/secrets.ts';
import type { FirstScreenStore, HallPosition } from '../first-screen';
import type { Db } from './connection';
import type { Sync } from './statements';

export function createFirstScreen(db: Db) {
  const insert = db.prepare<[string, string]>(
    'INSERT OR REPLACE INTO first_screen_tokens (token_hash, auth_token_hash) VALUES (?, ?)',
  );
  // The sign-in must still be live: a token whose sign-in has expired draws nothing.
  const owner = db
    .prepare<[string, number], number>(
      `
    SELECT t.worker_id FROM first_screen_tokens f JOIN auth_tokens t ON t.token_hash = f.auth_token_hash
    WHERE f.token_hash = ? AND t.expires_at > ?`,
    )
    .pluck();
  const revoke = db.prepare<[string]>('DELETE FROM first_screen_tokens WHERE token_hash = ?');
  const positionOf = db.prepare<[number], HallPosition>(
    'SELECT lat, lon, city FROM hall_positions WHERE worker_id = ?',
  );
  const keepPosition = db.prepare<HallPosition & { workerId: number; now: number }>(`
    INSERT INTO hall_positions (worker_id, lat, lon, city, asked_at) VALUES (@workerId, @lat, @lon, @city, @now)
    ON CONFLICT (worker_id) DO UPDATE SET lat = excluded.lat, lon = excluded.lon, city = excluded.city,
      asked_at = excluded.asked_at`);

  const store: Sync<FirstScreenStore> = {
    // The plain token exists only in this return value and cannot be read back from the table
    // later.
    issue(authToken) {
      const token = newToken();
      insert.run(tokenDigest(token), tokenDigest(authToken));
      return token;
    },
    // Undefined when the token is unknown, its sign-in row is gone, or expires_at is not later
    // than `now`.
    workerOf: (token, now) => owner.get(tokenDigest(token), now),
    revoke(token) {
      revoke.run(tokenDigest(token));
    },
    lastHallPosition: (workerId) => positionOf.get(workerId),
    recordHallPosition(workerId, position, now) {
      const last = positionOf.get(workerId);
      // An unchanged position is not written again, so asked_at keeps the time at which this
      // position was first recorded.
      if (last && last.lat === position.lat && last.lon === position.lon && last.city === position.city) return;
      keepPosition.run({ workerId, ...position, now });
    },
  };
  return { store };
}

export type SqliteFirstScreen = ReturnType<typeof createFirstScreen>;
