import { hallRequest } from '#client/api/hall-request.ts';
import { PAGE_SIZE } from '#client/app/config.ts';
import type { DrawnScreen } from '#client/first-screen/screen.ts';
import type { Store } from '../store';
import { parseFields } from '../schemas/fields';
import { hallQuery } from '../schemas/orders';
import { depositStatus, hallPage } from './hall';

// What the first screen of a signed-in start shows: every call of the store it makes is here, in one place.

/**
 * The hall as the worker's first requests would find it: the deposit check and, while it is paid, the first
 * page of the list asked from where the worker last asked for it. Accepting is on at every start.
 */
export async function hallScreen(store: Store, workerId: number): Promise<DrawnScreen> {
  const last = await store.firstScreen.lastHallPosition(workerId);
  const fields = hallRequest(1, PAGE_SIZE, {
    lng: last?.lon ?? '',
    lat: last?.lat ?? '',
    city: last?.city ?? '',
  });
  const deposit = await depositStatus(store, workerId);
  let list = null;
  if (deposit.code === 1) {
    // Read as the list's own route reads its request, so that the answer is the one it would give.
    const input = parseFields(hallQuery, fields as unknown as Record<string, unknown>);
    if (input.ok) list = { fields, reply: await hallPage(store, input.value) };
  }
  return { kind: 'hall', city: last?.city ?? '', answers: { workerId, deposit, list } };
}

/** The worker whose first-screen token it is, while the sign-in it came with lives. */
export async function firstScreenWorker(store: Store, token: string, now: number): Promise<number | undefined> {
  return store.firstScreen.workerOf(token, now);
}
