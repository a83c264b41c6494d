/** How long an address that signed an account in stays the owner's, and how many a worker keeps. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;
export const KNOWN_ADDRESSES_KEPT = 20;

/** The addresses an account signed in from lately; noted by the sign-ins of `accounts`. */
export interface SignInAddressesStore {
  /** Whether the worker signed in from `address` within the time an address is known. */
  isKnown(workerId: number, address: string, now: number): Promise<boolean>;
}
