/*
 * Issues and checks SMS codes in one table, whose rows are both the codes and the history that the
 * send limits count. Issuing purges old rows, tests the limits, ends the earlier live codes and
 * inserts the new digest, all in one write transaction. Checking looks at the newest row of the
 * mobile and type alone, then spends it or counts a failure. The check is handed out twice: in a
 * transaction of its own within the store, and bare beside it, where it opens none.
 */
import { timingSafeEqual } from 'node:crypto';
import { dayRange } from '#server/lib/time.ts';
import {
  CODE_KEEP_MS,
  CODE_POLICY,
  codeDigest,
  type CheckRequest,
  type CheckResult,
  type CodePolicy,
  type IssueRequest,
  type IssueResult,
  type VerifyCodesStore,
} from '../verify-codes';
import { writeTransaction, type Db } from './connection';
import { insertedId, type Sync } from './statements';

type Row = {
  id: number;
  code_hash: string;
  worker_id: number | null;
  created_at: number;
  expires_at: number;
  failures: number;
  spent_at: number | null;
};

/**
 * One parameter object serves all the counting queries; each names just the fields that its
 * condition uses.
 */
type Counted = { mobile: string; clientAddress: string; workerId: number | null; own: 0 | 1; since: number };

/** `key` is the secret the codes are kept with; without one no code can be issued or checked. */
export function createVerifyCodes(db: Db, key: Buffer | null, policy: CodePolicy = CODE_POLICY) {
  // The key is asked for when a digest is needed, not at creation, so a store without one can
  // still be opened, and a check that ends before the comparison does not throw.
  const keyed = (mobile: string, type: number, code: string) => {
    if (!key) throw new Error('SMS codes need the code key');
    return codeDigest(key, mobile, type, code);
  };
  const latest = db.prepare<[string, number], Row>(
    'SELECT * FROM verify_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
  );
  // `where` becomes part of the SQL text, so pass fixed conditions here and leave request values
  // to the bound parameters.
  const count = (where: string) =>
    db.prepare<Counted, number>(`SELECT COUNT(*) FROM verify_codes WHERE ${where} AND created_at >= @since`).pluck();
  const sentToMobileBy = count('mobile = @mobile AND own = @own');
  const sentToMobileFrom = count('mobile = @mobile AND client_address = @clientAddress');
  const sentFrom = count('client_address = @clientAddress');
  const sentForWorker = count('worker_id = @workerId');
  const sentInAll = count('1 = 1');
  const insert = db.prepare<{
    mobile: string;
    type: number;
    codeHash: string;
    workerId: number | null;
    clientAddress: string;
    own: 0 | 1;
    now: number;
    expiresAt: number;
  }>(`
    INSERT INTO verify_codes (mobile, type, code_hash, worker_id, client_address, own, created_at, expires_at)
    VALUES (@mobile, @type, @codeHash, @workerId, @clientAddress, @own, @now, @expiresAt)`);
  const spendLive = db.prepare<[number, string, number]>(
    'UPDATE verify_codes SET spent_at = ? WHERE mobile = ? AND type = ? AND spent_at IS NULL',
  );
  const spend = db.prepare<[number, number]>('UPDATE verify_codes SET spent_at = ? WHERE id = ?');
  // Both uses of `failures` read the value from before the update. With a limit of 5, the fifth
  // wrong try finds 4, stores 5 and sets `spent_at`; earlier tries leave it null, which it was
  // already, as spent rows never get this far.
  const fail = db.prepare<[number, number, number]>(
    'UPDATE verify_codes SET failures = failures + 1, spent_at = CASE WHEN failures + 1 >= ? THEN ? END WHERE id = ?',
  );
  const remove = db.prepare<[number]>('DELETE FROM verify_codes WHERE id = ?');
  const purge = db.prepare<[number]>('DELETE FROM verify_codes WHERE created_at < ?');

  /** Checks a typed code against the newest one of its mobile and type; a wrong one counts against it. */
  const check = (request: CheckRequest): CheckResult => {
    const { mobile, type, code, now, workerId, keep } = request;
    const row = latest.get(mobile, type);
    // A code bound to another worker gets the same answer as no code at all; a row without a
    // worker is open to whoever knows the mobile and the code.
    if (!row || (row.worker_id !== null && row.worker_id !== workerId)) return 'none';
    if (row.spent_at !== null) return 'spent';
    if (row.expires_at <= now) return 'expired';
    // `timingSafeEqual` throws on buffers of different lengths, so `code_hash` must stay the hex
    // form of a full SHA-256 digest, 32 bytes.
    if (!timingSafeEqual(keyed(mobile, type, code), Buffer.from(row.code_hash, 'hex'))) {
      fail.run(policy.maxFailures, now, row.id);
      // `row` was read before the failure was added, hence the + 1.
      return row.failures + 1 >= policy.maxFailures ? 'worn-out' : 'wrong';
    }
    if (!keep) spend.run(now, row.id);
    return 'ok';
  };

  const store: Sync<VerifyCodesStore> = {
    issue: writeTransaction(db, (request: IssueRequest): IssueResult => {
      const { mobile, type, code, workerId, clientAddress, fromOwner, now } = request;
      const own = fromOwner ? 1 : 0;
      // The purge cannot lower a count below, since no limit looks back further than the start of
      // today.
      purge.run(now - CODE_KEEP_MS);
      const last = latest.get(mobile, type);
      // If the last code went out 12.5 seconds ago and `resendMs` is 60000, 47.5 seconds remain,
      // which are rounded up to 48 so that the caller never returns too early.
      if (last && now - last.created_at < policy.resendMs) {
        return {
          ok: false,
          reason: 'too-soon',
          waitSeconds: Math.ceil((last.created_at + policy.resendMs - now) / 1000),
        };
      }
      const today = dayRange(now).start;
      // The last hour and minute, this moment included and their first moment not.
      const hour = now - 60 * 60_000 + 1;
      const sent = (query: typeof sentInAll, since: number) =>
        query.get({ mobile, clientAddress, workerId, own, since })!;
      const ceiling = fromOwner ? policy.ownerDaily : policy.strangersDaily;
      // The first count covers this address whatever `own` is; the second covers all addresses but
      // only rows with the same `own`, so owner and strangers use up separate allowances.
      if (sent(sentToMobileFrom, today) >= policy.dailyLimit || sent(sentToMobileBy, today) >= ceiling)
        return { ok: false, reason: 'daily-limit' };
      if (workerId !== null && sent(sentForWorker, hour) >= policy.workerHourly)
        return { ok: false, reason: 'too-often' };
      if (sent(sentFrom, hour) >= policy.addressHourly) return { ok: false, reason: 'too-often' };
      if (sent(sentInAll, now - 60_000 + 1) >= policy.overallPerMinute) return { ok: false, reason: 'busy' };
      // Comes after the last limit, so a refused request leaves the earlier code usable.
      spendLive.run(now, mobile, type);
      const result = insert.run({
        mobile,
        type,
        codeHash: keyed(mobile, type, code).toString('hex'),
        workerId,
        clientAddress,
        own,
        now,
        expiresAt: now + policy.ttlMs,
      });
      return { ok: true, id: insertedId(result) };
    }),
    discard(id) {
      remove.run(id);
    },
    check: writeTransaction(db, check),
  };

  return { store, check };
}

export type SqliteVerifyCodes = ReturnType<typeof createVerifyCodes>;
