import type { FastifyInstance } from 'fastify';
import { ok, refuse, type Page } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { toDeliveryOrder, type DeliveryOrder } from '../lib/views';
import { pageWindow } from '../schemas/common';
import { byOrder, indexOrder } from '../schemas/orders';
import { signedIn } from './endpoint';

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
    if (!repos.deposits.findActive(worker.id)) return refuse(MSG.depositFirst);
    if (!repos.orders.findById(input.order_id)) return refuse(MSG.orderMissing);
    return repos.orders.grab(input.order_id, worker.id, now) ? ok(null, MSG.grabOk) : refuse(MSG.grabLost);
  });
}
