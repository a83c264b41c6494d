import type { FastifyInstance } from 'fastify';
import { ok, refuse, type Page } from '../lib/envelope';
import { haversineKm } from '../lib/geo';
import { toDeliveryOrder, type DeliveryOrder } from '../lib/views';
import { ORDER_MSG } from '../messages/orders';
import { ORDER_STATUS, type OrderRow } from '../repositories/orders';
import { pageWindow } from '../schemas/common';
import { byOrder, indexOrder, psOrderInfo, psOrderList } from '../schemas/orders';
import { signedIn } from './endpoint';

/** Why the worker may not act on this order as its holder, or null when they may. */
export function holderRefusal(order: OrderRow | undefined, workerId: number): string | null {
  if (!order) return ORDER_MSG.orderMissing;
  if (order.worker_id !== workerId) return ORDER_MSG.notYourOrder;
  if (order.worker_deleted_at !== null) return ORDER_MSG.orderDeleted;
  return null;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  // The order hall: open orders, nearest first when the position is known.
  signedIn(app, 'postIndexOrder', indexOrder, (input, { ctx }) => {
    const { page, size, offset } = pageWindow(input);
    const origin = input.lat !== null && input.lon !== null ? { lat: input.lat, lon: input.lon } : null;
    const { rows, total } = ctx.repos.orders.listOpen({ city: input.city, origin, limit: size, offset });
    const items = ctx.repos.orders.itemsOf(rows.map((row) => row.id));
    const data = rows.map((row) => toDeliveryOrder(row, items.get(row.id) ?? [], row.km));
    return ok<Page<DeliveryOrder>>({ data, total, page, list_rows: size });
  });

  signedIn(app, 'postByOrder', byOrder, (input, { ctx, worker, now }) => {
    const { repos } = ctx;
    if (!repos.deposits.findActive(worker.id)) return refuse(ORDER_MSG.depositFirst);
    if (!repos.orders.findById(input.order_id)) return refuse(ORDER_MSG.orderMissing);
    return repos.orders.grab(input.order_id, worker.id, now) ? ok(null, ORDER_MSG.grabOk) : refuse(ORDER_MSG.grabLost);
  });

  signedIn(app, 'postPsOrderList', psOrderList, (input, { ctx, worker }) => {
    const { page, size, offset } = pageWindow(input);
    const { rows, total } = ctx.repos.orders.listMine({
      workerId: worker.id,
      status: input.status,
      limit: size,
      offset,
    });
    const items = ctx.repos.orders.itemsOf(rows.map((row) => row.id));
    const data = rows.map((row) => toDeliveryOrder(row, items.get(row.id) ?? [], null));
    return ok<Page<DeliveryOrder>>({ data, total, page, list_rows: size });
  });

  // An open order may be read by anyone who could grab it; after that only by its holder.
  signedIn(app, 'postPsOrderInfo', psOrderInfo, (input, { ctx, worker }) => {
    const order = ctx.repos.orders.findById(input.order_id);
    const refusal = order?.status === ORDER_STATUS.open ? null : holderRefusal(order, worker.id);
    if (refusal || !order) return refuse(refusal ?? ORDER_MSG.orderMissing);
    const km =
      input.lat !== null && input.lon !== null ? haversineKm(input.lat, input.lon, order.lat, order.lon) : null;
    return ok(toDeliveryOrder(order, ctx.repos.orders.itemsOf([order.id]).get(order.id) ?? [], km));
  });

  signedIn(app, 'postPsStartOrder', byOrder, (input, { ctx, worker, now }) => {
    const { orders } = ctx.repos;
    if (orders.start(input.order_id, worker.id, now)) return ok(null, ORDER_MSG.startOk);
    return refuse(holderRefusal(orders.findById(input.order_id), worker.id) ?? ORDER_MSG.notToVisit);
  });

  signedIn(app, 'postDelOrder', byOrder, (input, { ctx, worker, now }) => {
    const { orders } = ctx.repos;
    if (orders.removeForWorker(input.order_id, worker.id, now)) return ok(null, ORDER_MSG.deleteOk);
    return refuse(holderRefusal(orders.findById(input.order_id), worker.id) ?? ORDER_MSG.notCompleted);
  });
}
