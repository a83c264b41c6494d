import { createHmac, timingSafeEqual } from 'node:crypto';
import { writeTransaction, type Db } from '../db/connection';
import { dayRange } from '../lib/time';

/**
 * 1 the signed-in worker's bound phone, 2 password reset, 3 sign-in, 4 a password change by the bound phone,
 * 5 a new phone for the account, 6 a payment password by the bound phone.
 */
export type CodeType = 1 | 2 | 3 | 4 | 5 | 6;
export const CODE_TYPES: readonly CodeType[] = [1, 2, 3, 4, 5, 6];

export interface CodePolicy {
  ttlMs: number;
  /** One send per mobile and type within this time. */
  resendMs: number;
  /** Sends per mobile, address and local day, all types together. */
  dailyLimit: number;
  /**
   * Sends per mobile and local day to strangers: requests neither signed in nor from an address that signed the
   * number's account in lately, from all their addresses together.
   */
  strangersDaily: number;
  /** Sends per mobile and local day kept for the number's owner, which strangers' sends do not spend. */
  ownerDaily: number;
  /** Sends per signed-in worker and hour. */
  workerHourly: number;
  /** Sends per address and hour, to any numbers. */
  addressHourly: number;
  /** Sends per minute in all. */
  overallPerMinute: number;
  /** Wrong tries after which a code is dead. */
  maxFailures: number;
}

export const CODE_POLICY: CodePolicy = {
  ttlMs: 5 * 60_000,
  resendMs: 60_000,
  dailyLimit: 10,
  strangersDaily: 20,
  ownerDaily: 10,
  workerHourly: 5,
  addressHourly: 20,
  overallPerMinute: 60,
  maxFailures: 5,
};

const KEEP_MS = 2 * 24 * 60 * 60_000;

export type IssueResult =
  | { ok: true; id: number }
  | { ok: false; reason: 'too-soon'; waitSeconds: number }
  | { ok: false; reason: 'daily-limit' | 'too-often' | 'busy' };

export type CheckResult = 'ok' | 'none' | 'spent' | 'expired' | 'wrong' | 'worn-out';

export interface IssueRequest {
  mobile: string;
  type: CodeType;
  code: string;
  /** The signed-in worker who asked, for codes that only that worker may use. */
  workerId: number | null;
  /** Where the request came from. */
  clientAddress: string;
  /** The request is the number's owner's: signed in, or from an address that signed its account in lately. */
  fromOwner: boolean;
  now: number;
}

export interface CheckRequest {
  mobile: string;
  type: CodeType;
  code: string;
  now: number;
  /** For codes that a signed-in worker asked for: the worker who uses it. */
  workerId?: number;
  /** A match leaves the code live, for the change that follows the check to spend it. */
  keep?: boolean;
}

type Row = {
  id: number;
  code_hash: string;
  worker_id: number | null;
  created_at: number;
  expires_at: number;
  failures: number;
  spent_at: number | null;
};

// A six-digit code has few values, so an unkeyed digest is undone by trying them all: the key, kept outside
// the database, makes a copy of the database alone tell nothing. Mobile and type keep one code from matching
// another's row.
function digest(key: Buffer, mobile: string, type: number, code: string): Buffer {
  return createHmac('sha256', key).update(`${mobile}:${type}:${code}`, 'utf8').digest();
}

/** `key` is the secret the codes are kept with; without one the repository can neither issue nor check a code. */
export function createVerifyCodesRepository(db: Db, key: Buffer | null, policy: CodePolicy = CODE_POLICY) {
  const keyed = (mobile: string, type: number, code: string) => {
    if (!key) throw new Error('SMS codes need the code key');
    return digest(key, mobile, type, code);
  };
  const latest = db.prepare('SELECT * FROM verify_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1');
  const count = (where: string) =>
    db.prepare(`SELECT COUNT(*) FROM verify_codes WHERE ${where} AND created_at >= @since`).pluck();
  const sentToMobileBy = count('mobile = @mobile AND own = @own');
  const sentToMobileFrom = count('mobile = @mobile AND client_address = @clientAddress');
  const sentFrom = count('client_address = @clientAddress');
  const sentForWorker = count('worker_id = @workerId');
  const sentInAll = count('1 = 1');
  const insert = db.prepare(`
    INSERT INTO verify_codes (mobile, type, code_hash, worker_id, client_address, own, created_at, expires_at)
    VALUES (@mobile, @type, @codeHash, @workerId, @clientAddress, @own, @now, @expiresAt)`);
  const spendLive = db.prepare(
    'UPDATE verify_codes SET spent_at = ? WHERE mobile = ? AND type = ? AND spent_at IS NULL',
  );
  const spend = db.prepare('UPDATE verify_codes SET spent_at = ? WHERE id = ?');
  const fail = db.prepare(
    'UPDATE verify_codes SET failures = failures + 1, spent_at = CASE WHEN failures + 1 >= ? THEN ? END WHERE id = ?',
  );
  const remove = db.prepare('DELETE FROM verify_codes WHERE id = ?');
  const purge = db.prepare('DELETE FROM verify_codes WHERE created_at < ?');

  return {
    policy,
    /**
     * Records a new code for `mobile` and `type` unless a send limit forbids it; an earlier code of the same
     * mobile and type dies with it, so only the newest one counts.
     */
    issue: writeTransaction(db, (request: IssueRequest): IssueResult => {
      const { mobile, type, code, workerId, clientAddress, fromOwner, now } = request;
      const own = fromOwner ? 1 : 0;
      purge.run(now - KEEP_MS);
      const last = latest.get(mobile, type) as Row | undefined;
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
        query.get({ mobile, clientAddress, workerId, own, since }) as number;
      const ceiling = fromOwner ? policy.ownerDaily : policy.strangersDaily;
      if (sent(sentToMobileFrom, today) >= policy.dailyLimit || sent(sentToMobileBy, today) >= ceiling)
        return { ok: false, reason: 'daily-limit' };
      if (workerId !== null && sent(sentForWorker, hour) >= policy.workerHourly)
        return { ok: false, reason: 'too-often' };
      if (sent(sentFrom, hour) >= policy.addressHourly) return { ok: false, reason: 'too-often' };
      if (sent(sentInAll, now - 60_000 + 1) >= policy.overallPerMinute) return { ok: false, reason: 'busy' };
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
      return { ok: true, id: Number(result.lastInsertRowid) };
    }),
    /** Forgets a code that never reached the phone, so that it counts against no limit. */
    discard(id: number): void {
      remove.run(id);
    },
    /** Checks a typed code against the newest one of its mobile and type, and spends it when it matches. */
    check: writeTransaction(db, (request: CheckRequest): CheckResult => {
      const { mobile, type, code, now, workerId, keep } = request;
      const row = latest.get(mobile, type) as Row | undefined;
      if (!row || (row.worker_id !== null && row.worker_id !== workerId)) return 'none';
      if (row.spent_at !== null) return 'spent';
      if (row.expires_at <= now) return 'expired';
      if (!timingSafeEqual(keyed(mobile, type, code), Buffer.from(row.code_hash, 'hex'))) {
        fail.run(policy.maxFailures, now, row.id);
        return row.failures + 1 >= policy.maxFailures ? 'worn-out' : 'wrong';
      }
      if (!keep) spend.run(now, row.id);
      return 'ok';
    }),
  };
}

export type VerifyCodesRepository = ReturnType<typeof createVerifyCodesRepository>;
