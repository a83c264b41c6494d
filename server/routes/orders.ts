/*
 * Registers the signed-in endpoints for the order hall and for a worker's own orders. Rules about
 * who may grab, read, start or delete an order sit in the domain functions; the handlers pass them
 * the order id, the worker's id and, for changes, the request's time. State changes return a
 * result that answer turns into a reply with the given success text, while the two reads build
 * their views here from rows and their items.
 */
import type { FastifyInstance } from 'fastify';
import { hallPage } from '../domain/hall';
import { grabOrder, readOrder, removeCompleted, seesCustomer, startVisit } from '../domain/orders';
import { ok, refuse, type Page } from '../lib/envelope';
import { haversineKm } from '../lib/geo';
import { toDeliveryOrder, type DeliveryOrder } from '../lib/views';
import { ORDER_MSG } from '../messages/orders';
import { pageWindow } from '../schemas/common';
import { hallQuery, myOrdersQuery, orderDetailQuery, orderRef } from '../schemas/orders';
import { hallReply } from '../schemas/replies';
import { answer, signedIn } from './endpoint';

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  // The order hall: open orders, nearest first when the position is known. Open orders are anybody's to see,
  // and the card shows no customer, so the reply carries neither the customer nor the full address.
  signedIn(
    app,
    'postIndexOrder',
    hallQuery,
    async (input, { ctx, worker, now }) => {
      // Where the worker asks from is kept for the first screen of the next start.
      await ctx.store.firstScreen.recordHallPosition(
        worker.id,
        { lat: input.lat, lon: input.lon, city: input.city },
        now,
      );
      // Runs after the position has been saved, so a failed save fails the hall request as well.
      return hallPage(ctx.store, input);
    },
    { reply: hallReply },
  );

  signedIn(app, 'postByOrder', orderRef, async (input, { ctx, worker, now }) =>
    answer(await grabOrder(ctx.store, input.order_id, worker.id, now), ORDER_MSG.grabOk),
  );

  signedIn(app, 'postPsOrderList', myOrdersQuery, async (input, { ctx, worker }) => {
    const { page, size, offset } = pageWindow(input);
    const { rows, total } = await ctx.store.orders.listMine({
      workerId: worker.id,
      status: input.status,
      limit: size,
      offset,
    });
    // Items for the whole page are fetched in one call and looked up by order id; an order without
    // an entry gets an empty list.
    const items = await ctx.store.orders.itemsOf(rows.map((row) => row.id));
    // No position is read for this list, so the distance is null.
    const data = rows.map((row) => toDeliveryOrder(row, items.get(row.id) ?? [], null, 'whole'));
    return ok<Page<DeliveryOrder>>({ data, total, page, list_rows: size });
  });

  signedIn(app, 'postPsOrderInfo', orderDetailQuery, async (input, { ctx, worker }) => {
    const read = await readOrder(ctx.store, input.order_id, worker.id);
    if (!read.ok) return refuse(read.refusal);
    const order = read.value;
    // Both coordinates are needed for a distance. The test is against null because 0 is a valid
    // latitude and longitude.
    const km =
      input.lat !== null && input.lon !== null ? haversineKm(input.lat, input.lon, order.lat, order.lon) : null;
    const items = (await ctx.store.orders.itemsOf([order.id])).get(order.id) ?? [];
    // Being allowed to read an order does not mean seeing its customer: seesCustomer decides
    // between the whole and the masked view.
    return ok(toDeliveryOrder(order, items, km, seesCustomer(order, worker.id) ? 'whole' : 'masked'));
  });

  signedIn(app, 'postPsStartOrder', orderRef, async (input, { ctx, worker, now }) =>
    answer(await startVisit(ctx.store, input.order_id, worker.id, now), ORDER_MSG.startOk),
  );

  signedIn(app, 'postDelOrder', orderRef, async (input, { ctx, worker, now }) =>
    answer(await removeCompleted(ctx.store, input.order_id, worker.id, now), ORDER_MSG.deleteOk),
  );
}
