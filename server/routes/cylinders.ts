import type { FastifyInstance } from 'fastify';
import { bindCylinder } from '../domain/cylinders';
import { ok, refuse } from '../lib/envelope';
import { formatDate } from '../lib/time';
import { toCylinderInfo } from '../lib/views';
import { CYLINDER_MSG } from '../messages/cylinders';
import { cylinderRef, manualBinding, scanBinding } from '../schemas/cylinders';
import { answer, signedIn } from './endpoint';

export default async function cylinderRoutes(app: FastifyInstance): Promise<void> {
  // Any signed-in worker may look a cylinder up: the record says nothing about who holds it.
  signedIn(app, 'postPingzi', cylinderRef, (input, { ctx, now }) => {
    const cylinder = ctx.repos.cylinders.findByBarcode(input.barcode);
    return cylinder ? ok(toCylinderInfo(cylinder, formatDate(now))) : refuse(CYLINDER_MSG.cylinderMissing);
  });

  signedIn(app, 'postGetPingzi', scanBinding, (input, { ctx, worker, now }) => {
    const binding = { orderSn: input.order_sn, barcode: input.barcode, photoId: null, workerId: worker.id, now };
    return answer(bindCylinder(ctx.repos, binding), CYLINDER_MSG.bindOk);
  });

  signedIn(app, 'postHandBottle', manualBinding, (input, { ctx, worker, now }) => {
    const binding = {
      orderSn: input.order_sn,
      barcode: input.barcode,
      photoId: input.barimg,
      workerId: worker.id,
      now,
    };
    return answer(bindCylinder(ctx.repos, binding), CYLINDER_MSG.bindOk);
  });
}
