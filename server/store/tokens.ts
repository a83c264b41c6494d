import type { Worker } from './workers';

export interface TokenPolicy {
  /** How long a token lives without being used; each use renews it. */
  ttlMs: number;
  /** Live tokens per worker; a new sign-in beyond them revokes the oldest. */
  maxLive: number;
}

/** The sign-in tokens. Only their digests are stored; a token is handed out in the clear once, when issued. */
export interface TokensStore {
  /** Issues a new token and returns it in the clear; the oldest live ones beyond `policy.maxLive` end. */
  issue(workerId: number, now: number, policy: TokenPolicy): Promise<string>;
  /** The worker that a token signs in, while it has not expired; the use renews its life. */
  use(token: string, now: number, ttlMs: number): Promise<Worker | undefined>;
  /** Ends one sign-in; false when the token was not live. */
  revoke(token: string, now: number): Promise<boolean>;
  /** Ends every sign-in of the worker; how many there were. */
  revokeAll(workerId: number): Promise<number>;
  purgeExpired(now: number): Promise<number>;
}
