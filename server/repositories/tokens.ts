import type { Db } from '../db/connection';
import { newToken, tokenDigest } from '../lib/secrets';
import type { Worker } from './workers';

export function createTokensRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const owner = db.prepare(`
    SELECT w.* FROM auth_tokens t JOIN workers w ON w.id = t.worker_id
    WHERE t.token_hash = ? AND t.expires_at > ?`);
  const revokeAll = db.prepare('DELETE FROM auth_tokens WHERE worker_id = ?');
  const revokeOthers = db.prepare('DELETE FROM auth_tokens WHERE worker_id = ? AND token_hash <> ?');
  const purge = db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?');

  return {
    /** Issues a new token and returns it in the clear; only its digest is stored. */
    issue(workerId: number, now: number, ttlMs: number): string {
      const token = newToken();
      insert.run(tokenDigest(token), workerId, now, now + ttlMs);
      return token;
    },
    /** The worker that a token signs in, while it has not expired. */
    findWorker(token: string, now: number): Worker | undefined {
      return owner.get(tokenDigest(token), now) as Worker | undefined;
    },
    revokeAll(workerId: number): number {
      return revokeAll.run(workerId).changes;
    },
    /** Every sign-in of the worker but the one that `keep` is the token of. */
    revokeAllBut(workerId: number, keep: string): number {
      return revokeOthers.run(workerId, tokenDigest(keep)).changes;
    },
    purgeExpired(now: number): number {
      return purge.run(now).changes;
    },
  };
}

export type TokensRepository = ReturnType<typeof createTokensRepository>;
