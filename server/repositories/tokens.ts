import { writeTransaction, type Db } from '../db/connection';
import { newToken, tokenDigest } from '../lib/secrets';
import type { Worker } from './workers';

export interface TokenPolicy {
  /** How long a token lives without being used; each use renews it. */
  ttlMs: number;
  /** Live tokens per worker; a new sign-in beyond them revokes the oldest. */
  maxLive: number;
}

const HOUR_MS = 60 * 60 * 1000;

/** A use renews the token once this much of its life has passed, so that a busy token is written hourly at most. */
const renewAfter = (ttlMs: number) => Math.min(HOUR_MS, ttlMs / 2);

export function createTokensRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO auth_tokens (token_hash, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Every token of the worker but the new one and the newest live others that fit beside it.
  const revokeBeyond = db.prepare(`
    DELETE FROM auth_tokens WHERE worker_id = @workerId AND token_hash <> @kept AND token_hash NOT IN (
      SELECT token_hash FROM auth_tokens
      WHERE worker_id = @workerId AND token_hash <> @kept AND expires_at > @now
      ORDER BY created_at DESC LIMIT @others)`);
  const owner = db.prepare(`
    SELECT w.*, t.expires_at AS token_expires_at FROM auth_tokens t JOIN workers w ON w.id = t.worker_id
    WHERE t.token_hash = ? AND t.expires_at > ?`);
  const renew = db.prepare('UPDATE auth_tokens SET expires_at = ? WHERE token_hash = ?');
  const revoke = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
  const revokeAll = db.prepare('DELETE FROM auth_tokens WHERE worker_id = ?');
  const revokeOthers = db.prepare('DELETE FROM auth_tokens WHERE worker_id = ? AND token_hash <> ?');
  const purge = db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?');

  const issue = writeTransaction(db, (workerId: number, now: number, policy: TokenPolicy): string => {
    const token = newToken();
    const digest = tokenDigest(token);
    insert.run(digest, workerId, now, now + policy.ttlMs);
    revokeBeyond.run({ workerId, kept: digest, now, others: policy.maxLive - 1 });
    return token;
  });

  return {
    /** Issues a new token and returns it in the clear; only its digest is stored. */
    issue(workerId: number, now: number, policy: TokenPolicy): string {
      return issue(workerId, now, policy);
    },
    /** The worker that a token signs in, while it has not expired; the use renews its life. */
    use(token: string, now: number, ttlMs: number): Worker | undefined {
      const digest = tokenDigest(token);
      const row = owner.get(digest, now) as (Worker & { token_expires_at: number }) | undefined;
      if (!row) return undefined;
      const { token_expires_at: expiresAt, ...worker } = row;
      if (now + ttlMs - expiresAt >= renewAfter(ttlMs)) renew.run(now + ttlMs, digest);
      return worker;
    },
    /** Ends one sign-in; false when the token was not live. */
    revoke(token: string, now: number): boolean {
      const live = owner.get(tokenDigest(token), now) !== undefined;
      revoke.run(tokenDigest(token));
      return live;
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
