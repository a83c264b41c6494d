// Waiting for a free slot of a password guard. Only as many checks as the lock allows run at once; a right
// password must not be refused because others were being checked at that moment, so it waits for one of them
// to end (a few milliseconds of hashing) instead of being counted against the lock.
import { setTimeout as sleep } from 'node:timers/promises';

/** How often a waiting try asks again, and how long it waits in all before it gives up. */
export const SLOT_POLL_MS = 15;
export const SLOT_WAIT_MS = 10_000;

/**
 * Calls `admit` until it answers something other than "busy", or until `waitMs` have passed; the slots are
 * shared by every process on the database, so the try asks the database again rather than a local queue.
 */
export async function admitWhenFree<T>(
  admit: () => Promise<T>,
  busy: (answer: T) => boolean,
  waitMs = SLOT_WAIT_MS,
): Promise<T> {
  const giveUpAt = Date.now() + waitMs;
  for (;;) {
    const answer = await admit();
    if (!busy(answer) || Date.now() >= giveUpAt) return answer;
    await sleep(SLOT_POLL_MS);
  }
}
