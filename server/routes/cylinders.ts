/*
 * Registers the signed-in endpoints for a worker's cylinders: looking one up, binding one to an
 * order, picking up at a station, returning empties, and listing usage. Handlers translate request
 * fields into the arguments of the domain functions and pass the results through `answer`;
 * lookups, counts and lists read the store directly. The worker id comes from the sign-in and not
 * from the request body, so these actions apply to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { bindCylinder, pickUpCylinder, returnEmptyCylinder } from '../domain/cylinders';
import { readSetting, SETTINGS } from '../domain/settings';
import { ok, refuse, type Page } from '../lib/envelope';
import { formatDate, formatDateTime } from '../lib/time';
import { toCylinderInfo } from '../lib/views';
import { CYLINDER_MSG } from '../messages/cylinders';
import type { UsageLine } from '../store/cylinders';
import { pageWindow } from '../schemas/common';
import { cylinderRef, manualBinding, scanBinding, stationCylinder, usageQuery } from '../schemas/cylinders';
import { none } from '../schemas/none';
import { answer, signedIn } from './endpoint';
import type * as Contract from '#client/contract/index.ts';

interface UsageRecord extends Contract.UsageRecord {
  gasaddress: string;
  bar_code: string;
  create_time: string;
}

/**
 * `user_bar_code` is present only on used records. There it is the barcode of the cylinder taken
 * back from the customer, or an empty string when none was replaced; unused records lack the key
 * altogether.
 */
function toUsageRecord(line: UsageLine, used: boolean): UsageRecord {
  const record: UsageRecord = {
    gasaddress: `${line.station_name}（${line.station_address}）`,
    bar_code: line.barcode,
    create_time: formatDateTime(line.picked_at),
  };
  return used ? { ...record, user_bar_code: line.replaced_barcode ?? '' } : record;
}

export default async function cylinderRoutes(app: FastifyInstance): Promise<void> {
  // Any signed-in worker may look a cylinder up: the record says nothing about who holds it.
  signedIn(app, 'postPingzi', cylinderRef, async (input, { ctx, now }) => {
    const cylinder = await ctx.store.cylinders.findByBarcode(input.barcode);
    return cylinder ? ok(toCylinderInfo(cylinder, formatDate(now))) : refuse(CYLINDER_MSG.cylinderMissing);
  });

  signedIn(app, 'postGetPingzi', scanBinding, async (input, { ctx, worker, now }) => {
    // A scan carries no photo, so `photoId` is null; a typed code passes the uploaded picture's id
    // instead. Both go through the same `bindCylinder`, so its rules apply alike.
    const binding = { orderSn: input.order_sn, barcode: input.barcode, photoId: null, workerId: worker.id, now };
    return answer(await bindCylinder(ctx.store, binding), CYLINDER_MSG.bindOk);
  });

  signedIn(app, 'postHandBottle', manualBinding, async (input, { ctx, worker, now }) => {
    const binding = {
      orderSn: input.order_sn,
      barcode: input.barcode,
      photoId: input.barimg,
      workerId: worker.id,
      now,
    };
    return answer(await bindCylinder(ctx.store, binding), CYLINDER_MSG.bindOk);
  });

  // Kept as a function so that the setting is asked for on each request. Reading it once here
  // would fix the limit at the time of registration.
  const pickupLimit = () => readSetting(app.ctx.store, SETTINGS.pickupLimit);

  signedIn(app, 'postPsPingNum', none, async (_input, { ctx, worker }) => {
    const counts = await ctx.store.cylinders.usageCounts(worker.id);
    return ok<Contract.CylinderCountsReply>({ no_use: counts.unused, use: counts.used, ps_p_num: await pickupLimit() });
  });

  signedIn(app, 'postPsGetPing', stationCylinder, async (input, { ctx, worker, now }) =>
    answer(
      await pickUpCylinder(ctx.store, {
        barcode: input.bar_code,
        workerId: worker.id,
        limit: await pickupLimit(),
        now,
      }),
      CYLINDER_MSG.pickupOk,
    ),
  );

  signedIn(app, 'postPsTuiPing', stationCylinder, async (input, { ctx, worker, now }) =>
    answer(
      await returnEmptyCylinder(ctx.store, { barcode: input.bar_code, workerId: worker.id, now }),
      CYLINDER_MSG.returnOk,
    ),
  );

  // The flag does two jobs: it selects the rows in the store and decides whether `toUsageRecord`
  // adds the replaced barcode. `as const` keeps the keys as literal endpoint names.
  for (const [key, used] of [
    ['gasNoUse', false],
    ['gasUse', true],
  ] as const) {
    signedIn(app, key, usageQuery, async (input, { ctx, worker }) => {
      const { page, size, offset } = pageWindow(input);
      const { rows, total } = await ctx.store.cylinders.usage(worker.id, used, size, offset);
      return ok<Page<UsageRecord>>({ data: rows.map((row) => toUsageRecord(row, used)), total, page, list_rows: size });
    });
  }
}
