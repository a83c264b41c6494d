export interface GuardPolicy {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/**
 * An attempt goes on to the password check holding `check`; or the mobile is locked; or every try that the
 * lock allows is being checked right now, and the attempt may ask again when one of them has ended.
 */
export type Admission = { admitted: true; check: number } | { admitted: false; busy: boolean };

/** A check whose process stopped before it ended is counted as a failure after this long. */
export const STALE_CHECK_MS = 60_000;

/**
 * The sign-in guard of each typed mobile (known or not): wrong passwords within a window lock it. Every
 * process on the database shares the counts and the checks under way.
 */
export interface LoginGuardStore {
  /**
   * Lets one sign-in attempt go on to the password check, or refuses it. Admission and slot are one step, so
   * parallel attempts cannot slip between them: the failures in the window and the checks under way together
   * never pass the limit. A check left unended by a stopped process counts as a failure.
   */
  admit(mobile: string, now: number, policy: GuardPolicy): Promise<Admission>;
  /** The admitted attempt had a wrong password; the one that reaches the limit locks. True when locked. */
  failed(mobile: string, check: number, now: number, policy: GuardPolicy): Promise<boolean>;
  /** The admitted attempt had the right password but signs nothing in (a password change's old password). */
  succeeded(mobile: string, check: number, now: number): Promise<void>;
}
