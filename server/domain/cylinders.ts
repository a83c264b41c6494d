// The rules of handing a cylinder over with an order: which cylinder may go out, and the binding itself.
import { formatDate } from '../lib/time';
import { CYLINDER_MSG } from '../messages/cylinders';
import { ORDER_MSG } from '../messages/orders';
import type { Store } from '../store';
import { CYLINDER_STATE, type CylinderRow } from '../store/cylinders';
import { ORDER_STATUS } from '../store/orders';
import { holderRefusal } from './orders';
import { allowed, refused, type Outcome } from './outcome';

/** Past its inspection date a cylinder must not be used, whatever else is true of it; `today` is yyyy-mm-dd. */
export function isOverdue(cylinder: CylinderRow, today: string): boolean {
  return cylinder.inspection_due_on < today;
}

/** Why the worker may not hand this cylinder to a customer, or null when they may. */
export function handOverRefusal(cylinder: CylinderRow, workerId: number, today: string): string | null {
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

export interface Binding {
  orderSn: string;
  barcode: string;
  /** The photo of a code typed in by hand; null for a scan. */
  photoId: number | null;
  workerId: number;
  now: number;
}

/** The order moves to "待送瓶" and the cylinder to the customer in one step, or nothing changes. */
export async function bindCylinder(store: Store, binding: Binding): Promise<Outcome> {
  const { workerId, now } = binding;
  const order = await store.orders.findBySn(binding.orderSn);
  const orderRefusal =
    holderRefusal(order, workerId) ?? (order?.status !== ORDER_STATUS.toCollect ? CYLINDER_MSG.notToCollect : null);
  if (orderRefusal || !order) return refused(orderRefusal ?? ORDER_MSG.orderMissing);

  if (binding.photoId !== null && (await store.uploads.findById(binding.photoId))?.worker_id !== workerId)
    return refused(CYLINDER_MSG.photoMissing);

  const cylinder = await store.cylinders.findByBarcode(binding.barcode);
  if (!cylinder) return refused(CYLINDER_MSG.cylinderMissing);
  const cylinderRefusal = handOverRefusal(cylinder, workerId, formatDate(now));
  if (cylinderRefusal) return refused(cylinderRefusal);

  const bound = await store.cylinders.bind({
    orderId: order.id,
    cylinderId: cylinder.id,
    workerId,
    customerMobile: order.customer_mobile,
    takesBackOwn: order.has_cylinder === 1,
    photoId: binding.photoId,
    now,
  });
  if (bound === 'order-moved') return refused(CYLINDER_MSG.notToCollect);
  if (bound === 'cylinder-used') return refused(CYLINDER_MSG.cylinderUsed);
  return allowed(null);
}

/** Collects a cylinder from a station's stock, within the worker's limit of unused cylinders. */
export async function pickUpCylinder(
  store: Store,
  p: { barcode: string; workerId: number; limit: number; now: number },
): Promise<Outcome> {
  if (!(await store.deposits.findActive(p.workerId))) return refused(CYLINDER_MSG.pickupDepositFirst);
  const cylinder = await store.cylinders.findByBarcode(p.barcode);
  if (!cylinder) return refused(CYLINDER_MSG.cylinderMissing);
  const refusal = pickupRefusal(cylinder, p.workerId, formatDate(p.now));
  if (refusal) return refused(refusal);
  const outcome = await store.cylinders.pickUp({
    cylinderId: cylinder.id,
    workerId: p.workerId,
    stationId: cylinder.station_id!,
    limit: p.limit,
    now: p.now,
  });
  if (outcome === 'limit') return refused(CYLINDER_MSG.pickupLimit.replace('{limit}', String(p.limit)));
  // Taken by a parallel pickup between the look-up and the take.
  if (outcome === 'gone') return refused(CYLINDER_MSG.pickupTaken);
  return allowed(null);
}

function pickupRefusal(cylinder: CylinderRow, workerId: number, today: string): string | null {
  switch (cylinder.state) {
    case CYLINDER_STATE.inStock:
      return isOverdue(cylinder, today) ? CYLINDER_MSG.pickupOverdue : null;
    case CYLINDER_STATE.held:
      return cylinder.worker_id === workerId ? CYLINDER_MSG.pickupTwice : CYLINDER_MSG.pickupTaken;
    case CYLINDER_STATE.scrapped:
      return CYLINDER_MSG.cylinderScrapped;
    default:
      return CYLINDER_MSG.pickupNotAtStation;
  }
}

/** Returns to a station an empty that this worker took back from a customer. */
export async function returnEmptyCylinder(
  store: Store,
  p: { barcode: string; workerId: number; now: number },
): Promise<Outcome> {
  const cylinder = await store.cylinders.findByBarcode(p.barcode);
  if (!cylinder) return refused(CYLINDER_MSG.cylinderMissing);
  if (cylinder.state !== CYLINDER_STATE.empty || cylinder.worker_id !== p.workerId)
    return refused(CYLINDER_MSG.returnNotEmpty);
  return (await store.cylinders.returnEmpty(cylinder.id, p.workerId, p.now))
    ? allowed(null)
    : refused(CYLINDER_MSG.returnNotEmpty);
}
