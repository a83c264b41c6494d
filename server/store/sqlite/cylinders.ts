/*
 * Moves cylinders through their states in SQLite: in stock at a station, held by a worker, with a
 * customer, back with a worker as an empty, and returned to a station. The cylinders row holds the
 * present position, cylinder_pickups one row per collection, and cylinder_moves the log, so a step
 * usually writes to more than one of them in a single transaction. The UPDATEs name the state they
 * expect in their WHERE clause, and a changes count other than 1 tells the caller that the
 * cylinder was elsewhere. handOver opens no transaction itself, so it can join a caller's larger
 * one; bind runs it together with the order's own step.
 */
import {
  CYLINDER_STATE,
  type Binding,
  type BindingResult,
  type CylinderRow,
  type CylindersStore,
  type CylinderState,
  type HolderLine,
  type MoveKind,
  type MoveRow,
  type NewCylinder,
  type Pickup,
  type PickupOutcome,
  type StockLine,
  type UsageLine,
} from '../cylinders';
import { writeTransaction, type Db } from './connection';
import type { SqliteOrders } from './orders';
import { insertedId, type Sync } from './statements';

/**
 * A move names either a station or an order; the `undefined` on the other key makes passing both a
 * type error.
 */
type StationOrOrder = { stationId: number; orderId?: undefined } | { orderId: number; stationId?: undefined };
type Step = { cylinderId: number; workerId: number; now: number };
/**
 * `at` is flattened into three columns here; create works out which of them apply.
 */
type CylinderInsert = Omit<NewCylinder, 'at'> & {
  state: CylinderState;
  stationId: number | null;
  customerMobile: string | null;
};

/** A cylinder handed over with an order; the customer's own one comes back as an empty when `takesBackOwn`. */
export type HandOver = Omit<Binding, 'orderId'> & { orderId: number };

/** Thrown inside a transaction to roll it back with what stopped it. */
class Stop extends Error {
  /**
   * The result doubles as the error message, and store.bind reads it back from `result`.
   */
  constructor(readonly result: BindingResult) {
    super(result);
  }
}

export function createCylinders(db: Db, orders: SqliteOrders) {
  const insertStation = db.prepare<[string, string]>('INSERT INTO stations (name, address) VALUES (?, ?)');
  // updated_at starts at `now`, so a cylinder recorded directly with a customer also has an age
  // for customersOwn to sort by.
  const insert = db.prepare<CylinderInsert>(`
    INSERT INTO cylinders (barcode, sku_name, registered_unit, filling_unit, last_filled_on, inspection_due_on, state,
      station_id, customer_mobile, updated_at)
    VALUES (@barcode, @skuName, @registeredUnit, @fillingUnit, @lastFilledOn, @inspectionDueOn, @state,
      @stationId, @customerMobile, @now)`);
  const byBarcode = db.prepare<[string], CylinderRow>('SELECT * FROM cylinders WHERE barcode = ?');

  // A pickup moves the cylinder from the station's stock to the worker; both rows change or neither.
  const takeFromStation = db.prepare<Step & { stationId: number }>(`
    UPDATE cylinders SET state = '${CYLINDER_STATE.held}', worker_id = @workerId, station_id = NULL, updated_at = @now
    WHERE id = @cylinderId AND state = '${CYLINDER_STATE.inStock}' AND station_id = @stationId`);
  const insertPickup = db.prepare<Step & { stationId: number }>(`
    INSERT INTO cylinder_pickups (cylinder_id, worker_id, station_id, picked_at) VALUES (@cylinderId, @workerId, @stationId, @now)`);

  // Only an open pickup matches, one neither used nor returned. countHeld tests the same two
  // columns, so using a pickup also frees a place under the worker's limit.
  const usePickup = db.prepare<Step & { orderId: number; photoId: number | null }>(`
    UPDATE cylinder_pickups SET used_at = @now, order_id = @orderId, photo_id = @photoId
    WHERE cylinder_id = @cylinderId AND worker_id = @workerId AND used_at IS NULL AND returned_at IS NULL`);
  // updated_at becomes the moment the customer received the cylinder, which customersOwn later
  // reads as how long they have had it.
  const toCustomer = db.prepare<Step & { customerMobile: string }>(`
    UPDATE cylinders SET state = '${CYLINDER_STATE.withCustomer}', worker_id = NULL, customer_mobile = @customerMobile,
      updated_at = @now
    WHERE id = @cylinderId AND state = '${CYLINDER_STATE.held}' AND worker_id = @workerId`);
  // The customer's longest-held cylinder is the one exchanged.
  const customersOwn = db
    .prepare<[string, number], number>(
      `
    SELECT id FROM cylinders WHERE customer_mobile = ? AND state = '${CYLINDER_STATE.withCustomer}' AND id <> ?
    ORDER BY updated_at, id LIMIT 1`,
    )
    .pluck();
  // Clearing customer_mobile keeps the cylinder from being chosen again for this customer, and the
  // empty state with worker_id is what toStation requires later.
  const takeBack = db.prepare<{ id: number; workerId: number; now: number }>(`
    UPDATE cylinders SET state = '${CYLINDER_STATE.empty}', worker_id = @workerId, customer_mobile = NULL, updated_at = @now
    WHERE id = @id AND state = '${CYLINDER_STATE.withCustomer}'`);
  // Finds the pickup by its order, so it must run after usePickup has written order_id; before
  // that no row would match.
  const noteReplaced = db.prepare<[number, number]>(
    'UPDATE cylinder_pickups SET replaced_cylinder_id = ? WHERE order_id = ?',
  );

  // Held cylinders and taken-back empties both count as being with the worker. The order puts one
  // worker's cylinders next to each other, grouped by state.
  const holders = db.prepare<[], HolderLine>(`
    SELECT c.barcode, c.sku_name, c.state, w.id AS worker_id, w.user_nickname, w.user_name, w.mobile
    FROM cylinders c JOIN workers w ON w.id = c.worker_id
    WHERE c.state IN ('${CYLINDER_STATE.held}', '${CYLINDER_STATE.empty}')
    ORDER BY w.id, c.state DESC, c.barcode`);
  const heldBy = db.prepare<[number], { barcode: string; state: CylinderState }>(`
    SELECT barcode, state FROM cylinders
    WHERE worker_id = ? AND state IN ('${CYLINDER_STATE.held}', '${CYLINDER_STATE.empty}') ORDER BY state DESC, barcode`);
  const stock = db.prepare<[], StockLine>(`
    SELECT c.barcode, c.sku_name, s.name AS station_name
    FROM cylinders c JOIN stations s ON s.id = c.station_id
    WHERE c.state = '${CYLINDER_STATE.inStock}'
    ORDER BY s.id, c.barcode`);

  const insertMove = db.prepare<Step & { kind: MoveKind; stationId: number | null; orderId: number | null }>(`
    INSERT INTO cylinder_moves (cylinder_id, kind, worker_id, station_id, order_id, moved_at)
    VALUES (@cylinderId, @kind, @workerId, @stationId, @orderId, @now)`);
  // The nulls come first and `m` is spread over them, so whichever of stationId and orderId the
  // move lacks is still bound, as NULL.
  const move = (m: { cylinderId: number; kind: MoveKind; workerId: number; now: number } & StationOrOrder) =>
    insertMove.run({ stationId: null, orderId: null, ...m });
  const movesOf = db.prepare<[number], MoveRow>(
    'SELECT * FROM cylinder_moves WHERE cylinder_id = ? ORDER BY moved_at, id',
  );

  // Serves both the pickup limit and the total beside unusedPage, so its conditions must stay the
  // same as that page's.
  const countHeld = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM cylinder_pickups WHERE worker_id = ? AND used_at IS NULL AND returned_at IS NULL',
    )
    .pluck();
  const countUsed = db
    .prepare<[number], number>('SELECT COUNT(*) FROM cylinder_pickups WHERE worker_id = ? AND used_at IS NOT NULL')
    .pluck();
  // The replaced cylinder needs a LEFT JOIN: it is NULL when the customer had none to give back.
  // An inner join would drop those pickups from the page while countUsed still counted them.
  const usageColumns = `
    SELECT s.name AS station_name, s.address AS station_address, c.barcode, r.barcode AS replaced_barcode, p.picked_at
    FROM cylinder_pickups p
    JOIN cylinders c ON c.id = p.cylinder_id
    JOIN stations s ON s.id = p.station_id
    LEFT JOIN cylinders r ON r.id = p.replaced_cylinder_id`;
  const unusedPage = db.prepare<[number, number, number], UsageLine>(`${usageColumns}
    WHERE p.worker_id = ? AND p.used_at IS NULL AND p.returned_at IS NULL
    ORDER BY p.picked_at DESC, p.id DESC LIMIT ? OFFSET ?`);
  const usedPage = db.prepare<[number, number, number], UsageLine>(`${usageColumns}
    WHERE p.worker_id = ? AND p.used_at IS NOT NULL
    ORDER BY p.picked_at DESC, p.id DESC LIMIT ? OFFSET ?`);
  // Empties go back to the station where the worker last collected; without one, to the first station.
  const returnStation = db
    .prepare<[number], number | null>(
      `SELECT COALESCE(
         (SELECT station_id FROM cylinder_pickups WHERE worker_id = ? ORDER BY picked_at DESC, id DESC LIMIT 1),
         (SELECT id FROM stations ORDER BY id LIMIT 1))`,
    )
    .pluck();
  // Accepts only an empty that this worker has; a cylinder still in the held state cannot be
  // returned this way.
  const toStation = db.prepare<Step & { stationId: number }>(`
    UPDATE cylinders SET state = '${CYLINDER_STATE.returned}', worker_id = NULL, station_id = @stationId, updated_at = @now
    WHERE id = @cylinderId AND state = '${CYLINDER_STATE.empty}' AND worker_id = @workerId`);

  // The count and the take are one step, so that parallel pickups cannot pass the limit together.
  const pickUp = writeTransaction(db, (p: Pickup): PickupOutcome => {
    // With a limit of 3, a worker with 2 open pickups passes and one with 3 gets 'limit', even if
    // the cylinder is gone as well. COUNT(*) yields a row even for no pickups, hence the `!`.
    if (countHeld.get(p.workerId)! >= p.limit) return 'limit';
    const step = { cylinderId: p.cylinderId, workerId: p.workerId, stationId: p.stationId, now: p.now };
    // Zero changes means the cylinder is no longer in stock at that station. Nothing has been
    // written yet, so returning normally leaves no trace.
    if (takeFromStation.run(step).changes !== 1) return 'gone';
    insertPickup.run(step);
    move({ ...step, kind: 'pickup' });
    return 'picked';
  });

  const giveBack = writeTransaction(db, (cylinderId: number, workerId: number, now: number): boolean => {
    // Null when the worker has no pickup and there is no station at all; the empty then stays with
    // the worker.
    const stationId = returnStation.get(workerId) ?? null;
    if (stationId === null) return false;
    if (toStation.run({ cylinderId, workerId, stationId, now }).changes !== 1) return false;
    move({ cylinderId, workerId, stationId, now, kind: 'return' });
    return true;
  });

  /**
   * Hands a cylinder the worker holds unused to the order's customer and, when the customer has one of their
   * own on record, puts that one with the worker as an empty. False when the worker does not hold it unused;
   * the caller's transaction must then be rolled back.
   */
  const handOver = (h: HandOver): boolean => {
    const step = { cylinderId: h.cylinderId, workerId: h.workerId, now: h.now };
    if (usePickup.run({ ...step, orderId: h.orderId, photoId: h.photoId }).changes !== 1) return false;
    // By now the pickup is already marked used, so a false from here leaves a half-done hand-over
    // that only a rollback removes.
    if (toCustomer.run({ ...step, customerMobile: h.customerMobile }).changes !== 1) return false;
    move({ ...step, kind: 'hand_over', orderId: h.orderId });
    if (h.takesBackOwn) {
      // toCustomer has just put this customer's mobile on the new cylinder, so its id must be
      // excluded. If the customer has A since 100 and B since 200 and receives C at 300, A is
      // taken back and B stays.
      const own = customersOwn.get(h.customerMobile, h.cylinderId);
      if (own !== undefined) {
        takeBack.run({ id: own, workerId: h.workerId, now: h.now });
        noteReplaced.run(own, h.orderId);
        move({ cylinderId: own, workerId: h.workerId, now: h.now, kind: 'take_back', orderId: h.orderId });
      }
    }
    return true;
  };

  // A refusal is thrown, not returned, because a normal return would commit the order's step
  // without the cylinder's.
  const bind = writeTransaction(db, (binding: Binding): void => {
    if (!orders.collected(binding.orderId, binding.workerId, binding.now)) throw new Stop('order-moved');
    if (!handOver(binding)) throw new Stop('cylinder-used');
  });

  const createStation = (name: string, address: string) => insertedId(insertStation.run(name, address));
  const create = (cylinder: NewCylinder): number => {
    const { at } = cylinder;
    // 'scrapped' is tested first because `in` throws on a string. A cylinder at neither a station
    // nor the scrap is taken to be with a customer, so a new record never starts as held or empty.
    const state =
      at === 'scrapped'
        ? CYLINDER_STATE.scrapped
        : 'stationId' in at
          ? CYLINDER_STATE.inStock
          : CYLINDER_STATE.withCustomer;
    return insertedId(
      insert.run({
        barcode: cylinder.barcode,
        skuName: cylinder.skuName,
        registeredUnit: cylinder.registeredUnit,
        fillingUnit: cylinder.fillingUnit,
        lastFilledOn: cylinder.lastFilledOn,
        inspectionDueOn: cylinder.inspectionDueOn,
        state,
        stationId: typeof at === 'object' && 'stationId' in at ? at.stationId : null,
        customerMobile: typeof at === 'object' && 'customerMobile' in at ? at.customerMobile : null,
        now: cylinder.now,
      }),
    );
  };
  const usageCounts = (workerId: number) => ({ unused: countHeld.get(workerId)!, used: countUsed.get(workerId)! });

  const store: Sync<CylindersStore> = {
    createStation,
    create,
    findByBarcode: (barcode) => byBarcode.get(barcode),
    pickUp,
    bind(binding) {
      try {
        // This calls the transaction declared above, not the method itself, since a shorthand
        // method adds no name to its own scope.
        bind(binding);
      } catch (error) {
        // Only a Stop becomes a result; a database error goes on to the caller.
        if (error instanceof Stop) return error.result;
        throw error;
      }
      return 'bound';
    },
    returnEmpty: giveBack,
    usageCounts,
    // The total comes from the count with the same filter as the chosen page, so it covers all
    // matching pickups and not just the returned rows.
    usage(workerId, used, limit, offset) {
      const rows = (used ? usedPage : unusedPage).all(workerId, limit, offset);
      const counts = usageCounts(workerId);
      return { rows, total: used ? counts.used : counts.unused };
    },
    moves: (cylinderId) => movesOf.all(cylinderId),
    withWorkers: () => holders.all(),
    heldBy: (workerId) => heldBy.all(workerId),
    inStock: () => stock.all(),
  };

  // handOver is given out here but kept out of `store`, because its caller has to supply the
  // transaction.
  return { store, createStation, create, findByBarcode: store.findByBarcode, pickUp, handOver, heldBy: store.heldBy };
}

export type SqliteCylinders = ReturnType<typeof createCylinders>;
