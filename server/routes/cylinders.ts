import type { FastifyInstance } from 'fastify';
import { ok, refuse, type Envelope } from '../lib/envelope';
import { formatDate } from '../lib/time';
import { isOverdue, toCylinderInfo } from '../lib/views';
import { CYLINDER_MSG } from '../messages/cylinders';
import { ORDER_MSG } from '../messages/orders';
import { CYLINDER_STATE, type CylinderRow } from '../repositories/cylinders';
import { ORDER_STATUS } from '../repositories/orders';
import { getPingzi, handBottle, pingzi } from '../schemas/cylinders';
import { signedIn, type SignedInCall } from './endpoint';
import { holderRefusal } from './orders';

/** Why the worker may not hand this cylinder to a customer, or null when they may. */
function handOverRefusal(cylinder: CylinderRow, workerId: number, today: string): string | null {
  switch (cylinder.state) {
    case CYLINDER_STATE.held:
      if (cylinder.worker_id !== workerId) return CYLINDER_MSG.cylinderNotYours;
      return isOverdue(cylinder, today) ? CYLINDER_MSG.cylinderOverdue : null;
    case CYLINDER_STATE.inStock:
      return CYLINDER_MSG.cylinderNotCollected;
    case CYLINDER_STATE.scrapped:
      return CYLINDER_MSG.cylinderScrapped;
    default:
      return CYLINDER_MSG.cylinderUsed;
  }
}

/** Thrown inside a transaction to roll it back with a refusal. */
class Refusal extends Error {}

interface Binding {
  order_sn: string;
  barcode: string;
  photoId: number | null;
}

// The order moves to "待送瓶" and the cylinder to the customer in one transaction, or nothing changes.
function bind(input: Binding, { ctx, worker, now }: SignedInCall): Envelope {
  const { repos } = ctx;
  const order = repos.orders.findBySn(input.order_sn);
  const orderRefusal =
    holderRefusal(order, worker.id) ?? (order?.status !== ORDER_STATUS.toCollect ? CYLINDER_MSG.notToCollect : null);
  if (orderRefusal || !order) return refuse(orderRefusal ?? ORDER_MSG.orderMissing);

  if (input.photoId !== null && repos.uploads.findById(input.photoId)?.worker_id !== worker.id)
    return refuse(CYLINDER_MSG.photoMissing);

  const cylinder = repos.cylinders.findByBarcode(input.barcode);
  if (!cylinder) return refuse(CYLINDER_MSG.cylinderMissing);
  const cylinderRefusal = handOverRefusal(cylinder, worker.id, formatDate(now));
  if (cylinderRefusal) return refuse(cylinderRefusal);

  try {
    repos.transaction(() => {
      if (!repos.orders.collected(order.id, worker.id, now)) throw new Refusal(CYLINDER_MSG.notToCollect);
      const handedOver = repos.cylinders.handOver({
        cylinderId: cylinder.id,
        workerId: worker.id,
        orderId: order.id,
        customerMobile: order.customer_mobile,
        takesBackOwn: order.has_cylinder === 1,
        photoId: input.photoId,
        now,
      });
      if (!handedOver) throw new Refusal(CYLINDER_MSG.cylinderUsed);
    });
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message);
    throw error;
  }
  return ok(null, CYLINDER_MSG.bindOk);
}

export default async function cylinderRoutes(app: FastifyInstance): Promise<void> {
  // Any signed-in worker may look a cylinder up: the record says nothing about who holds it.
  signedIn(app, 'postPingzi', pingzi, (input, { ctx, now }) => {
    const cylinder = ctx.repos.cylinders.findByBarcode(input.barcode);
    return cylinder ? ok(toCylinderInfo(cylinder, formatDate(now))) : refuse(CYLINDER_MSG.cylinderMissing);
  });

  signedIn(app, 'postGetPingzi', getPingzi, (input, call) => bind({ ...input, photoId: null }, call));

  signedIn(app, 'postHandBottle', handBottle, (input, call) =>
    bind({ order_sn: input.order_sn, barcode: input.barcode, photoId: input.barimg }, call),
  );
}
