import { newToken, tokenDigest } from '#server/lib/secrets.ts';
import type { TokenPolicy, TokensStore } from '../tokens';
import type { Worker } from '../workers';
import { writeTransaction, type Db } from './connection';
import type { Sync } from './statements';

const HOUR_MS = 60 * 60 * 1000;

/** A use renews the token once this much of its life has passed, so that a busy token is written hourly at most. */
const renewAfter = (ttlMs: number) => Math.min(HOUR_MS, ttlMs / 2);

export function createTokens(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO auth_tokens (token_hash, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Every token of the worker but the new one and the newest live others that fit beside it.
  const revokeBeyond = db.prepare<{ workerId: number; kept: string; now: number; others: number }>(`
    DELETE FROM auth_tokens WHERE worker_id = @workerId AND token_hash <> @kept AND token_hash NOT IN (
      SELECT token_hash FROM auth_tokens
      WHERE worker_id = @workerId AND token_hash <> @kept AND expires_at > @now
      ORDER BY created_at DESC LIMIT @others)`);
  const owner = db.prepare<[string, number], Worker & { token_expires_at: number }>(`
    SELECT w.*, t.expires_at AS token_expires_at FROM auth_tokens t JOIN workers w ON w.id = t.worker_id
    WHERE t.token_hash = ? AND t.expires_at > ?`);
  const renew = db.prepare<[number, string]>('UPDATE auth_tokens SET expires_at = ? WHERE token_hash = ?');
  const revoke = db.prepare<[string]>('DELETE FROM auth_tokens WHERE token_hash = ?');
  const revokeAll = db.prepare<[number]>('DELETE FROM auth_tokens WHERE worker_id = ?');
  const revokeOthers = db.prepare<[number, string]>('DELETE FROM auth_tokens WHERE worker_id = ? AND token_hash <> ?');
  const purge = db.prepare<[number]>('DELETE FROM auth_tokens WHERE expires_at <= ?');

  /** Stores the digest of a token made elsewhere, live until `expiresAt`. */
  const keep = (token: string, workerId: number, now: number, expiresAt: number) =>
    insert.run(tokenDigest(token), workerId, now, expiresAt);

  const issue = writeTransaction(db, (workerId: number, now: number, policy: TokenPolicy): string => {
    const token = newToken();
    const digest = tokenDigest(token);
    insert.run(digest, workerId, now, now + policy.ttlMs);
    revokeBeyond.run({ workerId, kept: digest, now, others: policy.maxLive - 1 });
    return token;
  });

  const store: Sync<TokensStore> = {
    issue,
    use(token, now, ttlMs) {
      const digest = tokenDigest(token);
      const row = owner.get(digest, now);
      if (!row) return undefined;
      const { token_expires_at: expiresAt, ...worker } = row;
      if (now + ttlMs - expiresAt >= renewAfter(ttlMs)) renew.run(now + ttlMs, digest);
      return worker;
    },
    revoke(token, now) {
      const live = owner.get(tokenDigest(token), now) !== undefined;
      revoke.run(tokenDigest(token));
      return live;
    },
    revokeAll: (workerId) => revokeAll.run(workerId).changes,
    purgeExpired: (now) => purge.run(now).changes,
  };

  return {
    store,
    issue,
    keep,
    revokeAll: store.revokeAll,
    /** Every sign-in of the worker but the one that `kept` is the token of. */
    revokeAllBut: (workerId: number, kept: string) => revokeOthers.run(workerId, tokenDigest(kept)).changes,
  };
}

export type SqliteTokens = ReturnType<typeof createTokens>;
