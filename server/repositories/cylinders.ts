import { writeTransaction, type Db } from '../db/connection';

export const CYLINDER_STATE = {
  inStock: 'in_stock',
  held: 'held',
  withCustomer: 'with_customer',
  empty: 'empty',
  returned: 'returned',
  scrapped: 'scrapped',
} as const;

export type CylinderState = (typeof CYLINDER_STATE)[keyof typeof CYLINDER_STATE];

export interface CylinderRow {
  id: number;
  barcode: string;
  sku_name: string;
  registered_unit: string;
  filling_unit: string;
  last_filled_on: string | null;
  inspection_due_on: string;
  state: CylinderState;
  station_id: number | null;
  worker_id: number | null;
  customer_mobile: string | null;
  updated_at: number;
}

export interface NewCylinder {
  barcode: string;
  skuName: string;
  registeredUnit: string;
  fillingUnit: string;
  lastFilledOn: string | null;
  inspectionDueOn: string;
  /** Where it starts: at a station, or with a customer (who had it before these records began). */
  at: { stationId: number } | { customerMobile: string } | 'scrapped';
  now: number;
}

export interface HandOver {
  cylinderId: number;
  workerId: number;
  orderId: number;
  customerMobile: string;
  /** The customer has a cylinder of their own, which the worker takes back. */
  takesBackOwn: boolean;
  photoId: number | null;
  now: number;
}

export interface HolderLine {
  barcode: string;
  sku_name: string;
  state: CylinderState;
  worker_id: number;
  user_nickname: string;
  user_name: string;
  mobile: string;
}

export interface StockLine {
  barcode: string;
  sku_name: string;
  station_name: string;
}

export type MoveKind = 'pickup' | 'hand_over' | 'take_back' | 'return';

export interface MoveRow {
  id: number;
  cylinder_id: number;
  kind: MoveKind;
  worker_id: number;
  station_id: number | null;
  order_id: number | null;
  moved_at: number;
}

/** One collection of a cylinder as the usage records show it. */
export interface UsageLine {
  station_name: string;
  station_address: string;
  barcode: string;
  /** The customer's own cylinder that this one replaced; null when there was none on record. */
  replaced_barcode: string | null;
  picked_at: number;
}

export interface UsageCounts {
  unused: number;
  used: number;
}

export interface Pickup {
  cylinderId: number;
  workerId: number;
  stationId: number;
  /** The most cylinders the worker may hold unused. */
  limit: number;
  now: number;
}

export type PickupOutcome = 'picked' | 'limit' | 'gone';

type StationOrOrder = { stationId: number; orderId?: undefined } | { orderId: number; stationId?: undefined };

export function createCylindersRepository(db: Db) {
  const insertStation = db.prepare('INSERT INTO stations (name, address) VALUES (?, ?)');
  const insert = db.prepare(`
    INSERT INTO cylinders (barcode, sku_name, registered_unit, filling_unit, last_filled_on, inspection_due_on, state,
      station_id, customer_mobile, updated_at)
    VALUES (@barcode, @skuName, @registeredUnit, @fillingUnit, @lastFilledOn, @inspectionDueOn, @state,
      @stationId, @customerMobile, @now)`);
  const byBarcode = db.prepare('SELECT * FROM cylinders WHERE barcode = ?');
  const byId = db.prepare('SELECT * FROM cylinders WHERE id = ?');
  const openPickup = db.prepare(`
    SELECT id, worker_id FROM cylinder_pickups WHERE cylinder_id = ? AND used_at IS NULL AND returned_at IS NULL`);

  // A pickup moves the cylinder from the station's stock to the worker; both rows change or neither.
  const takeFromStation = db.prepare(`
    UPDATE cylinders SET state = '${CYLINDER_STATE.held}', worker_id = @workerId, station_id = NULL, updated_at = @now
    WHERE id = @cylinderId AND state = '${CYLINDER_STATE.inStock}' AND station_id = @stationId`);
  const insertPickup = db.prepare(`
    INSERT INTO cylinder_pickups (cylinder_id, worker_id, station_id, picked_at) VALUES (@cylinderId, @workerId, @stationId, @now)`);

  const usePickup = db.prepare(`
    UPDATE cylinder_pickups SET used_at = @now, order_id = @orderId, photo_id = @photoId
    WHERE cylinder_id = @cylinderId AND worker_id = @workerId AND used_at IS NULL AND returned_at IS NULL`);
  const toCustomer = db.prepare(`
    UPDATE cylinders SET state = '${CYLINDER_STATE.withCustomer}', worker_id = NULL, customer_mobile = @customerMobile,
      updated_at = @now
    WHERE id = @cylinderId AND state = '${CYLINDER_STATE.held}' AND worker_id = @workerId`);
  // The customer's longest-held cylinder is the one exchanged.
  const customersOwn = db
    .prepare(
      `
    SELECT id FROM cylinders WHERE customer_mobile = ? AND state = '${CYLINDER_STATE.withCustomer}' AND id <> ?
    ORDER BY updated_at, id LIMIT 1`,
    )
    .pluck();
  const takeBack = db.prepare(`
    UPDATE cylinders SET state = '${CYLINDER_STATE.empty}', worker_id = @workerId, customer_mobile = NULL, updated_at = @now
    WHERE id = @id AND state = '${CYLINDER_STATE.withCustomer}'`);
  const noteReplaced = db.prepare('UPDATE cylinder_pickups SET replaced_cylinder_id = ? WHERE order_id = ?');

  const holders = db.prepare(`
    SELECT c.barcode, c.sku_name, c.state, w.id AS worker_id, w.user_nickname, w.user_name, w.mobile
    FROM cylinders c JOIN workers w ON w.id = c.worker_id
    WHERE c.state IN ('${CYLINDER_STATE.held}', '${CYLINDER_STATE.empty}')
    ORDER BY w.id, c.state DESC, c.barcode`);
  const heldBy = db.prepare(`
    SELECT barcode, state FROM cylinders
    WHERE worker_id = ? AND state IN ('${CYLINDER_STATE.held}', '${CYLINDER_STATE.empty}') ORDER BY state DESC, barcode`);
  const stock = db.prepare(`
    SELECT c.barcode, c.sku_name, s.name AS station_name
    FROM cylinders c JOIN stations s ON s.id = c.station_id
    WHERE c.state = '${CYLINDER_STATE.inStock}'
    ORDER BY s.id, c.barcode`);

  const insertMove = db.prepare(`
    INSERT INTO cylinder_moves (cylinder_id, kind, worker_id, station_id, order_id, moved_at)
    VALUES (@cylinderId, @kind, @workerId, @stationId, @orderId, @now)`);
  const move = (m: { cylinderId: number; kind: MoveKind; workerId: number; now: number } & StationOrOrder) =>
    insertMove.run({ stationId: null, orderId: null, ...m });
  const movesOf = db.prepare('SELECT * FROM cylinder_moves WHERE cylinder_id = ? ORDER BY moved_at, id');

  const countHeld = db
    .prepare('SELECT COUNT(*) FROM cylinder_pickups WHERE worker_id = ? AND used_at IS NULL AND returned_at IS NULL')
    .pluck();
  const countUsed = db
    .prepare('SELECT COUNT(*) FROM cylinder_pickups WHERE worker_id = ? AND used_at IS NOT NULL')
    .pluck();
  const usageColumns = `
    SELECT s.name AS station_name, s.address AS station_address, c.barcode, r.barcode AS replaced_barcode, p.picked_at
    FROM cylinder_pickups p
    JOIN cylinders c ON c.id = p.cylinder_id
    JOIN stations s ON s.id = p.station_id
    LEFT JOIN cylinders r ON r.id = p.replaced_cylinder_id`;
  const unusedPage = db.prepare(`${usageColumns}
    WHERE p.worker_id = ? AND p.used_at IS NULL AND p.returned_at IS NULL
    ORDER BY p.picked_at DESC, p.id DESC LIMIT ? OFFSET ?`);
  const usedPage = db.prepare(`${usageColumns}
    WHERE p.worker_id = ? AND p.used_at IS NOT NULL
    ORDER BY p.picked_at DESC, p.id DESC LIMIT ? OFFSET ?`);
  // Empties go back to the station where the worker last collected; without one, to the first station.
  const returnStation = db
    .prepare(
      `SELECT COALESCE(
         (SELECT station_id FROM cylinder_pickups WHERE worker_id = ? ORDER BY picked_at DESC, id DESC LIMIT 1),
         (SELECT id FROM stations ORDER BY id LIMIT 1))`,
    )
    .pluck();
  const toStation = db.prepare(`
    UPDATE cylinders SET state = '${CYLINDER_STATE.returned}', worker_id = NULL, station_id = @stationId, updated_at = @now
    WHERE id = @cylinderId AND state = '${CYLINDER_STATE.empty}' AND worker_id = @workerId`);

  // The count and the take are one step, so that parallel pickups cannot pass the limit together.
  const pickUp = writeTransaction(db, (p: Pickup): PickupOutcome => {
    if ((countHeld.get(p.workerId) as number) >= p.limit) return 'limit';
    const step = { cylinderId: p.cylinderId, workerId: p.workerId, stationId: p.stationId, now: p.now };
    if (takeFromStation.run(step).changes !== 1) return 'gone';
    insertPickup.run(step);
    move({ ...step, kind: 'pickup' });
    return 'picked';
  });

  const giveBack = writeTransaction(db, (cylinderId: number, workerId: number, now: number): boolean => {
    const stationId = returnStation.get(workerId) as number | null;
    if (stationId === null) return false;
    if (toStation.run({ cylinderId, workerId, stationId, now }).changes !== 1) return false;
    move({ cylinderId, workerId, stationId, now, kind: 'return' });
    return true;
  });

  return {
    createStation(name: string, address: string): number {
      return Number(insertStation.run(name, address).lastInsertRowid);
    },
    create(cylinder: NewCylinder): number {
      const { at } = cylinder;
      const state =
        at === 'scrapped'
          ? CYLINDER_STATE.scrapped
          : 'stationId' in at
            ? CYLINDER_STATE.inStock
            : CYLINDER_STATE.withCustomer;
      return Number(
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
        }).lastInsertRowid,
      );
    },
    /** Barcodes match whatever their case. */
    findByBarcode(barcode: string): CylinderRow | undefined {
      return byBarcode.get(barcode) as CylinderRow | undefined;
    },
    findById(id: number): CylinderRow | undefined {
      return byId.get(id) as CylinderRow | undefined;
    },
    /** The worker who holds the cylinder unused, through an open pickup. */
    openPickup(cylinderId: number): { id: number; worker_id: number } | undefined {
      return openPickup.get(cylinderId) as { id: number; worker_id: number } | undefined;
    },
    /**
     * Collects a cylinder from the station that stocks it, unless the worker already holds `limit` unused ones;
     * 'gone' when it is not in that station's stock.
     */
    pickUp(pickup: Pickup): PickupOutcome {
      return pickUp(pickup);
    },
    /** Returns an empty that the worker took back from a customer to a station; false when it is not one. */
    returnEmpty(cylinderId: number, workerId: number, now: number): boolean {
      return giveBack(cylinderId, workerId, now);
    },
    /** How many collected cylinders the worker holds unused, and how many went to customers. */
    usageCounts(workerId: number): UsageCounts {
      return { unused: countHeld.get(workerId) as number, used: countUsed.get(workerId) as number };
    },
    /** A page of the worker's collections, newest first: still unused, or used for an order. */
    usage(workerId: number, used: boolean, limit: number, offset: number): { rows: UsageLine[]; total: number } {
      const rows = (used ? usedPage : unusedPage).all(workerId, limit, offset) as UsageLine[];
      const counts = this.usageCounts(workerId);
      return { rows, total: used ? counts.used : counts.unused };
    },
    /** Every move of one cylinder, oldest first. */
    moves(cylinderId: number): MoveRow[] {
      return movesOf.all(cylinderId) as MoveRow[];
    },
    /**
     * Hands a cylinder the worker holds unused to the order's customer and, when the customer has one of their
     * own on record, puts that one with the worker as an empty. False when the worker does not hold it unused;
     * the caller's transaction must then be rolled back.
     */
    handOver(h: HandOver): boolean {
      const step = { cylinderId: h.cylinderId, workerId: h.workerId, now: h.now };
      if (usePickup.run({ ...step, orderId: h.orderId, photoId: h.photoId }).changes !== 1) return false;
      if (toCustomer.run({ ...step, customerMobile: h.customerMobile }).changes !== 1) return false;
      move({ ...step, kind: 'hand_over', orderId: h.orderId });
      if (h.takesBackOwn) {
        const own = customersOwn.get(h.customerMobile, h.cylinderId) as number | undefined;
        if (own !== undefined) {
          takeBack.run({ id: own, workerId: h.workerId, now: h.now });
          noteReplaced.run(own, h.orderId);
          move({ cylinderId: own, workerId: h.workerId, now: h.now, kind: 'take_back', orderId: h.orderId });
        }
      }
      return true;
    },
    /** Every cylinder with a worker (unused or empty), grouped by worker. */
    withWorkers(): HolderLine[] {
      return holders.all() as HolderLine[];
    },
    /** The cylinders the worker has: unused ones from a station, and empties taken back from customers. */
    heldBy(workerId: number): { barcode: string; state: CylinderState }[] {
      return heldBy.all(workerId) as { barcode: string; state: CylinderState }[];
    },
    /** Every cylinder in a station's stock. */
    inStock(): StockLine[] {
      return stock.all() as StockLine[];
    },
  };
}

export type CylindersRepository = ReturnType<typeof createCylindersRepository>;
