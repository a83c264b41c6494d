/** Where one address stands in its window: requests so far, and the milliseconds until the window ends. */
export interface AddressCount {
  hits: number;
  ttlMs: number;
}

/** The budget of requests per client address, shared by every process on the database. */
export interface AddressHitsStore {
  /** Counts one request of the address in a window of `windowMs`; a window that is over starts again. */
  hit(address: string, now: number, windowMs: number): Promise<AddressCount>;
}
