export const ORDER_STATUS = {
  open: 1,
  toVisit: 2,
  toCollect: 3,
  toDeliver: 4,
  completed: 5,
} as const;

export interface OrderRow {
  id: number;
  order_sn: string;
  status: number;
  worker_id: number | null;
  delivery_method: string;
  has_cylinder: 0 | 1;
  level_id: number;
  has_lift: 0 | 1;
  visit_at: number;
  income_fen: number;
  province: string;
  city: string;
  district: string;
  address: string;
  contact_name: string;
  contact_sex: number;
  contact_mobile: string;
  label_name: string | null;
  customer_mobile: string;
  lat: number;
  lon: number;
  remark: string | null;
  img: string | null;
  created_at: number;
  grabbed_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  /** When the worker took the finished order off the list; the row stays for the income records. */
  worker_deleted_at: number | null;
}

export interface OrderItemRow {
  order_id: number;
  sku_name: string;
  num: number;
}

export interface NewOrder {
  orderSn: string;
  status?: number;
  workerId?: number | null;
  deliveryMethod: string;
  hasCylinder: boolean;
  levelId: number;
  hasLift: boolean;
  visitAt: number;
  incomeFen: number;
  address: {
    province: string;
    city: string;
    district: string;
    address: string;
    name: string;
    sex: number;
    mobile: string;
    labelName: string | null;
  };
  customerMobile: string;
  lat: number;
  lon: number;
  remark: string | null;
  img: string | null;
  createdAt: number;
  grabbedAt?: number | null;
  startedAt?: number | null;
  completedAt?: number | null;
  items: { skuName: string; num: number }[];
}

export interface OpenOrdersQuery {
  /** Empty: every city. */
  city: string;
  /** When given, nearest first; otherwise newest first. */
  origin: { lat: number; lon: number } | null;
  limit: number;
  offset: number;
}

export interface MyOrdersQuery {
  workerId: number;
  status: number;
  limit: number;
  offset: number;
}

export interface HeldOrderLine {
  order_sn: string;
  status: number;
  worker_id: number;
  user_nickname: string;
  mobile: string;
}

/** What an order of the hall shows; `km` from the origin asked with, null without one. */
export type HallRow = Pick<
  OrderRow,
  | 'id'
  | 'order_sn'
  | 'status'
  | 'delivery_method'
  | 'has_cylinder'
  | 'level_id'
  | 'has_lift'
  | 'visit_at'
  | 'income_fen'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
> & { km: number | null };

/**
 * "上海市" and "上海" name the same city; the client sends whatever its geocoder gave. The database keeps the
 * same key of every order's city.
 */
export function cityKey(city: string): string {
  return city.replace(/市$/, '');
}

/**
 * The delivery orders. Each step of an order's road is one conditional change: it happens only from the status
 * the order must have and for the worker who holds it, so that of callers racing for it exactly one wins, on
 * any number of processes.
 */
export interface OrdersStore {
  /** The order and its items in one step; its id. A completed one books its income entry as it is inserted. */
  create(order: NewOrder): Promise<number>;
  /** Many orders in one step, their ids in the same order. */
  createMany(orders: NewOrder[]): Promise<number[]>;
  findById(id: number): Promise<OrderRow | undefined>;
  findBySn(orderSn: string): Promise<OrderRow | undefined>;
  /**
   * A page of the open orders of a city (or of all), nearest first from `origin` (of two at one distance the
   * newer, higher id first) or else newest first, and how many there are; read as of one moment.
   */
  listOpen(query: OpenOrdersQuery): Promise<{ rows: HallRow[]; total: number }>;
  /** Items of several orders, grouped by order id, each order's in the order they were added. */
  itemsOf(orderIds: number[]): Promise<Map<number, OrderItemRow[]>>;
  /** The worker's own orders of one status that the worker has not deleted, newest first. */
  listMine(query: MyOrdersQuery): Promise<{ rows: OrderRow[]; total: number }>;
  /** True for exactly one caller per open order; never for a worker whose cancellation is under review. */
  grab(orderId: number, workerId: number, now: number): Promise<boolean>;
  /** Starts the visit: 2 → 3, for the worker who holds the order. */
  start(orderId: number, workerId: number, now: number): Promise<boolean>;
  /** The delivery is confirmed, whoever delivered it: 4 → 5. */
  complete(orderId: number, now: number): Promise<boolean>;
  /** Takes a completed order off the worker's list; it still counts as income. */
  removeForWorker(orderId: number, workerId: number, now: number): Promise<boolean>;
  /** Every order that a worker holds and has not deleted, by worker and status. */
  heldByWorkers(): Promise<HeldOrderLine[]>;
  /** The worker's orders between the grab and the completion, the oldest grab first. */
  inProgressOf(workerId: number): Promise<{ order_sn: string; status: number }[]>;
}
