// The rules of a delivery order's road: who may grab, read, start and delete it.
import { CANCELLATION_MSG } from '../messages/cancellation';
import { ORDER_MSG } from '../messages/orders';
import type { Store } from '../store';
import { ORDER_STATUS, type OrderRow } from '../store/orders';
import { allowed, refused, type Outcome } from './outcome';

/** Why the worker may not act on this order as its holder, or null when they may. */
export function holderRefusal(order: OrderRow | undefined, workerId: number): string | null {
  if (!order) return ORDER_MSG.orderMissing;
  if (order.worker_id !== workerId) return ORDER_MSG.notYourOrder;
  if (order.worker_deleted_at !== null) return ORDER_MSG.orderDeleted;
  return null;
}

/** Whether the worker sees the customer's phone and full address: only the holder of a grabbed order does. */
export function seesCustomer(order: OrderRow, workerId: number): boolean {
  return order.status !== ORDER_STATUS.open && order.worker_id === workerId;
}

/**
 * Only a worker with a deposit in force and no cancellation under review may grab, and of many at once only the
 * first gets the order.
 */
export async function grabOrder(store: Store, orderId: number, workerId: number, now: number): Promise<Outcome> {
  if (!(await store.deposits.findActive(workerId))) return refused(ORDER_MSG.depositFirst);
  if (!(await store.orders.findById(orderId))) return refused(ORDER_MSG.orderMissing);
  if (await store.orders.grab(orderId, workerId, now)) return allowed(null);
  // The grab's own condition decided; this only says which of its reasons it was.
  return refused(
    (await store.cancellations.pending(workerId)) ? CANCELLATION_MSG.grabWhilePending : ORDER_MSG.grabLost,
  );
}

/** An open order may be read by anyone who could grab it; after that only by its holder. */
export async function readOrder(store: Store, orderId: number, workerId: number): Promise<Outcome<OrderRow>> {
  const order = await store.orders.findById(orderId);
  const refusal = order?.status === ORDER_STATUS.open ? null : holderRefusal(order, workerId);
  if (refusal || !order) return refused(refusal ?? ORDER_MSG.orderMissing);
  return allowed(order);
}

/** The holder starts the visit of an order that waits for it: 2 → 3. */
export async function startVisit(store: Store, orderId: number, workerId: number, now: number): Promise<Outcome> {
  const { orders } = store;
  if (await orders.start(orderId, workerId, now)) return allowed(null);
  return refused(holderRefusal(await orders.findById(orderId), workerId) ?? ORDER_MSG.notToVisit);
}

/** The holder takes a completed order off the list; it stays in the records. */
export async function removeCompleted(store: Store, orderId: number, workerId: number, now: number): Promise<Outcome> {
  const { orders } = store;
  if (await orders.removeForWorker(orderId, workerId, now)) return allowed(null);
  return refused(holderRefusal(await orders.findById(orderId), workerId) ?? ORDER_MSG.notCompleted);
}
