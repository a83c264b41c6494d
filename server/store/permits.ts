/** What a worker proved a moment ago, and the change it allows once. */
export type PermitPurpose = 'bound-phone' | 'pay-password';

/** Long enough to type a new number or password, short enough that a phone left lying about is not a key. */
export const PERMIT_TTL_MS = 10 * 60_000;

/** Proofs of a moment ago: granted by a code of the bound phone or the old payment password, taken by a change. */
export interface PermitsStore {
  /** Records the proof; `mobile` is the bound number it was made with, so a later change of it voids the proof. */
  grant(workerId: number, purpose: PermitPurpose, mobile: string, now: number): Promise<void>;
  has(workerId: number, purpose: PermitPurpose, mobile: string, now: number): Promise<boolean>;
}
