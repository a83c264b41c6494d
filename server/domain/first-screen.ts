import { hallRequest } from '#client/api/hall-request.ts';
import { PAGE_SIZE } from '#client/app/config.ts';
import type { DrawnScreen } from '#client/first-screen/screen.ts';
import type { Repositories } from '../repositories';
import { parseFields } from '../schemas/fields';
import { hallQuery } from '../schemas/orders';
import { depositStatus, hallPage } from './hall';

// What the first screen of a signed-in start shows: every repository call of it is here, in one place.

/**
 * The hall as the worker's first requests would find it: the deposit check and, while it is paid, the first
 * page of the list asked from where the worker last asked for it. Accepting is on at every start.
 */
export async function hallScreen(repos: Repositories, workerId: number): Promise<DrawnScreen> {
  const last = repos.firstScreen.lastHallPosition(workerId);
  const fields = hallRequest(1, PAGE_SIZE, {
    lng: last?.lon ?? '',
    lat: last?.lat ?? '',
    city: last?.city ?? '',
  });
  const deposit = depositStatus(repos, workerId);
  let list = null;
  if (deposit.code === 1) {
    // Read as the list's own route reads its request, so that the answer is the one it would give.
    const input = parseFields(hallQuery, fields as unknown as Record<string, unknown>);
    if (input.ok) list = { fields, reply: hallPage(repos, input.value) };
  }
  return { kind: 'hall', city: last?.city ?? '', answers: { workerId, deposit, list } };
}

/** The worker whose first-screen token it is, while the sign-in it came with lives. */
export async function firstScreenWorker(repos: Repositories, token: string, now: number): Promise<number | undefined> {
  return repos.firstScreen.workerOf(token, now);
}
