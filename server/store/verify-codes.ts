import { createHmac } from 'node:crypto';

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

/** Codes are kept this long for the limits, then purged. */
export const CODE_KEEP_MS = 2 * 24 * 60 * 60_000;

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

/**
 * What is stored of a code: a six-digit code has few values, so an unkeyed digest is undone by trying them all;
 * the key, kept outside the database, makes a copy of the database alone tell nothing. Mobile and type keep one
 * code from matching another's row. Every engine stores the same digest.
 */
export function codeDigest(key: Buffer, mobile: string, type: number, code: string): Buffer {
  return createHmac('sha256', key).update(`${mobile}:${type}:${code}`, 'utf8').digest();
}

/**
 * The SMS verification codes. A store opened without the code key (a command that sends none) can neither
 * issue nor check one. The checks that come with a change (a sign-in, a new password or number) are part of
 * that change's step in `accounts`.
 */
export interface VerifyCodesStore {
  /**
   * Records a new code for `mobile` and `type` unless a send limit forbids it; an earlier code of the same
   * mobile and type dies with it, so only the newest one counts. Limit and record are one step.
   */
  issue(request: IssueRequest): Promise<IssueResult>;
  /** Forgets a code that never reached the phone, so that it counts against no limit. */
  discard(id: number): Promise<void>;
  /** Checks a typed code against the newest one of its mobile and type, and spends it when it matches. */
  check(request: CheckRequest): Promise<CheckResult>;
}
