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

/** A cylinder the worker holds unused goes to the customer of an order waiting for its cylinder. */
export interface Binding {
  orderId: number;
  cylinderId: number;
  workerId: number;
  customerMobile: string;
  /** The customer has a cylinder of their own, which the worker takes back as an empty. */
  takesBackOwn: boolean;
  /** The photo of a code typed in by hand; null for a scan. */
  photoId: number | null;
  now: number;
}

/** bound, or what stopped it (nothing changed then): the order is no longer waiting, the cylinder not held unused. */
export type BindingResult = 'bound' | 'order-moved' | 'cylinder-used';

/**
 * Stations, cylinders and their moves. A cylinder moves in one step with its records (the pickup, the move),
 * and only from the state it must be in.
 */
export interface CylindersStore {
  createStation(name: string, address: string): Promise<number>;
  create(cylinder: NewCylinder): Promise<number>;
  /** Barcodes match whatever their case. */
  findByBarcode(barcode: string): Promise<CylinderRow | undefined>;
  /**
   * Collects a cylinder from the station that stocks it, unless the worker already holds `limit` unused ones
   * (count and take are one step); 'gone' when it is not in that station's stock.
   */
  pickUp(pickup: Pickup): Promise<PickupOutcome>;
  /**
   * The order moves to "待送瓶" and the cylinder to its customer, the customer's own one (the longest held, when
   * `takesBackOwn`) coming to the worker as an empty, all in one step.
   */
  bind(binding: Binding): Promise<BindingResult>;
  /** Returns an empty that the worker took back from a customer to a station; false when it is not one. */
  returnEmpty(cylinderId: number, workerId: number, now: number): Promise<boolean>;
  /** How many collected cylinders the worker holds unused, and how many went to customers. */
  usageCounts(workerId: number): Promise<UsageCounts>;
  /** A page of the worker's collections, newest first: still unused, or used for an order. */
  usage(workerId: number, used: boolean, limit: number, offset: number): Promise<{ rows: UsageLine[]; total: number }>;
  /** Every move of one cylinder, oldest first. */
  moves(cylinderId: number): Promise<MoveRow[]>;
  /** Every cylinder with a worker (unused or empty), grouped by worker. */
  withWorkers(): Promise<HolderLine[]>;
  /** The cylinders the worker has: unused ones from a station, and empties taken back from customers. */
  heldBy(workerId: number): Promise<{ barcode: string; state: CylinderState }[]>;
  /** Every cylinder in a station's stock. */
  inStock(): Promise<StockLine[]>;
}
