import type { Infer } from '../schemas/fields';
import { ok, refuse, type Envelope, type Page } from '../lib/envelope';
import { fenToText } from '../lib/money';
import { toHallOrder, type HallOrder } from '../lib/views';
import { DEPOSIT_MSG } from '../messages/deposit';
import type { Store } from '../store';
import { pageWindow } from '../schemas/common';
import type { hallQuery } from '../schemas/orders';
import type { DepositReply } from '#client/contract/index.ts';

// What the order hall asks when it shows: its list and the deposit check. The routes answer them, and the
// first screen drawn into the HTML answers them the same way.

/** Open orders, nearest first when the position is known; neither the customer nor the full address. */
export async function hallPage(store: Store, input: Infer<typeof hallQuery>): Promise<Envelope<Page<HallOrder>>> {
  const { page, size, offset } = pageWindow(input);
  const origin = input.lat !== null && input.lon !== null ? { lat: input.lat, lon: input.lon } : null;
  const { rows, total } = await store.orders.listOpen({ city: input.city, origin, limit: size, offset });
  return ok<Page<HallOrder>>({ data: rows.map(toHallOrder), total, page, list_rows: size });
}

/** The deposit status check: code 1 only while a deposit is in force. */
export async function depositStatus(store: Store, workerId: number): Promise<Envelope<DepositReply | null>> {
  const deposit = await store.deposits.findActive(workerId);
  return deposit
    ? ok<DepositReply>({ price: fenToText(deposit.amount_fen) }, DEPOSIT_MSG.depositPaid)
    : refuse(DEPOSIT_MSG.depositUnpaid);
}
