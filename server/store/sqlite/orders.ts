import { boxAround, EARTH_RADIUS_KM, haversineKm } from '#server/lib/geo.ts';
import {
  cityKey,
  ORDER_STATUS,
  type HallRow,
  type HeldOrderLine,
  type MyOrdersQuery,
  type NewOrder,
  type OpenOrdersQuery,
  type OrderItemRow,
  type OrderRow,
  type OrdersStore,
} from '../orders';
import { writeTransaction, type Db } from './connection';
import { insertedId, type Sync } from './statements';

/** The first search circle around the worker; it widens, then narrows, until it holds between one page and `cap`. */
const FIRST_RADIUS_KM = 0.25;
/** Beyond half the earth's circumference every point is inside. */
const WHOLE_EARTH_KM = Math.PI * EARTH_RADIUS_KM;
/** A narrower circle than this makes no difference: the orders left in it stand at one distance. */
const FINEST_KM = 0.0005;
/** The tree keeps whole ten-millionths of a degree. */
const TREE_UNITS = 1e7;
/**
 * Up to this radius, and this far from the equator, the box's corners are cut off by a flat distance on the
 * tree's own coordinates: with the longitude scaled at the box's farthest latitude it never exceeds the true
 * distance by more than the `slack` worked out for the box, and two tree units cover the tree's rounding.
 */
const FLAT_UP_TO_KM = 100;
const FLAT_UP_TO_LAT = 80;

interface Place {
  id: number;
  lat: number;
  lon: number;
  km: number;
}

/** The search parameters of the circle of `km` around a point, in the tree's units. */
function circle(lat: number, lon: number, km: number) {
  const box = boxAround(lat, lon, km) ?? { minLat: -90, maxLat: 90, minLon: -180, maxLon: 180 };
  const farthest = Math.max(Math.abs(box.minLat), Math.abs(box.maxLat));
  const flat = km <= FLAT_UP_TO_KM && farthest <= FLAT_UP_TO_LAT;
  // The flat distance may exceed the true one by the ratio of a half-angle to its sine.
  const halfAngle = (Math.max(box.maxLat - box.minLat, box.maxLon - box.minLon) * Math.PI) / 360;
  const slack = (halfAngle * halfAngle) / 3 + 1e-9;
  const reach = ((km * (1 + slack)) / EARTH_RADIUS_KM) * (180 / Math.PI) * TREE_UNITS + 2;
  return {
    minLat: Math.floor(box.minLat * TREE_UNITS) - 1,
    maxLat: Math.ceil(box.maxLat * TREE_UNITS) + 1,
    minLon: Math.floor(box.minLon * TREE_UNITS) - 1,
    maxLon: Math.ceil(box.maxLon * TREE_UNITS) + 1,
    lat: lat * TREE_UNITS,
    lon: lon * TREE_UNITS,
    flat: flat ? 1 : 0,
    lonScale: Math.cos((farthest * Math.PI) / 180) ** 2,
    reach: reach * reach,
  };
}

/**
 * Where the last search from about here ended, per process: only a first guess for the next one, which is
 * counted again like any other, so it can never make a page wrong. Bounded; forgotten whole when full.
 */
const radiusHints = new Map<string, { radius: number; crowded: boolean }>();
const HINTS_KEPT = 4096;

/** Nearest first; of two at the same distance the newer order (higher id) first. */
const byDistance = (a: Place, b: Place) => a.km - b.km || b.id - a.id;

// The hall: the R*Tree of open orders finds the candidates in a box, the counts table says how many there
// are, and the partial indexes give the newest first; none of them reads an order that is not shown.
const HALL_COLUMNS = `id, order_sn, status, delivery_method, has_cylinder, level_id, has_lift, visit_at, income_fen,
  province, city, district, address`;
// Around the worker: the R*Tree narrows to the circle's box (and the city), its own coordinates cut off the
// box's corners; the exact distances come from the orders' own coordinates.
const NEAR = `max_lat >= @minLat AND min_lat <= @maxLat AND max_lon >= @minLon AND min_lon <= @maxLon
  AND (@flat = 0 OR (min_lat - @lat) * (min_lat - @lat) + (min_lon - @lon) * (min_lon - @lon) * @lonScale <= @reach)`;
const IN_CITY = 'min_city <= @city AND max_city >= @city'; // a city n spans [2n, 2n + 1]
export const HALL_SQL = {
  near: `SELECT id, lat, lon FROM open_order_spots WHERE ${NEAR} LIMIT @limit`,
  nearInCity: `SELECT id, lat, lon FROM open_order_spots WHERE ${NEAR} AND ${IN_CITY} LIMIT @limit`,
  rows: `SELECT ${HALL_COLUMNS} FROM delivery_orders WHERE id IN (SELECT value FROM json_each(?))`,
  // Without statistics the planner would rather sort the rows of the (status, city) index.
  newest: `SELECT ${HALL_COLUMNS}, NULL AS km FROM delivery_orders INDEXED BY delivery_orders_open_newest
    WHERE status = ${ORDER_STATUS.open} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  newestOfCity: `SELECT ${HALL_COLUMNS}, NULL AS km FROM delivery_orders INDEXED BY delivery_orders_open_newest_in_city
    WHERE status = ${ORDER_STATUS.open} AND city_key = @cityKey
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  count: 'SELECT COALESCE(SUM(open), 0) FROM open_order_cities',
  city: 'SELECT id, open FROM open_order_cities WHERE key = ?',
} as const;

type NewOrderRow = {
  orderSn: string;
  status: number;
  workerId: number | null;
  deliveryMethod: string;
  hasCylinder: 0 | 1;
  levelId: number;
  hasLift: 0 | 1;
  visitAt: number;
  incomeFen: number;
  province: string;
  city: string;
  district: string;
  address: string;
  name: string;
  sex: number;
  mobile: string;
  labelName: string | null;
  customerMobile: string;
  lat: number;
  lon: number;
  remark: string | null;
  img: string | null;
  createdAt: number;
  grabbedAt: number | null;
  startedAt: number | null;
  completedAt: number | null;
};

type Circle = ReturnType<typeof circle> & { limit: number };
type Page = { limit: number; offset: number };

export function createOrders(db: Db) {
  const insert = db.prepare<NewOrderRow>(`
    INSERT INTO delivery_orders (order_sn, status, worker_id, delivery_method, has_cylinder, level_id, has_lift, visit_at,
      income_fen, province, city, district, address, contact_name, contact_sex, contact_mobile, label_name,
      customer_mobile, lat, lon, remark, img, created_at, grabbed_at, started_at, completed_at)
    VALUES (@orderSn, @status, @workerId, @deliveryMethod, @hasCylinder, @levelId, @hasLift, @visitAt,
      @incomeFen, @province, @city, @district, @address, @name, @sex, @mobile, @labelName,
      @customerMobile, @lat, @lon, @remark, @img, @createdAt, @grabbedAt, @startedAt, @completedAt)`);
  const insertItem = db.prepare<[number, string, number]>(
    'INSERT INTO delivery_order_items (order_id, sku_name, num) VALUES (?, ?, ?)',
  );

  const near = db.prepare<Circle, Place>(HALL_SQL.near);
  const nearInCity = db.prepare<Circle & { city: number }, Place>(HALL_SQL.nearInCity);
  const hallRows = db.prepare<[string], HallRow>(HALL_SQL.rows);
  const newestAll = db.prepare<Page, HallRow>(HALL_SQL.newest);
  const newestCity = db.prepare<Page & { cityKey: string }, HallRow>(HALL_SQL.newestOfCity);
  const countAll = db.prepare<[], number>(HALL_SQL.count).pluck();
  const cityOf = db.prepare<[string], { id: number; open: number }>(HALL_SQL.city);
  const items = db.prepare<[string], OrderItemRow>(`
    SELECT order_id, sku_name, num FROM delivery_order_items
    WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`);
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM delivery_orders WHERE id = ?');
  // The status condition makes the grab one atomic step: of any number of callers exactly one changes the row.
  // A worker whose cancellation is under review takes on no new work, whatever the order of the two requests.
  const grab = db.prepare<{ workerId: number; now: number; orderId: number }>(`
    UPDATE delivery_orders SET status = ${ORDER_STATUS.toVisit}, worker_id = @workerId, grabbed_at = @now
    WHERE id = @orderId AND status = ${ORDER_STATUS.open}
      AND NOT EXISTS (SELECT 1 FROM cancellation_applications WHERE worker_id = @workerId AND status = 'pending')`);
  const inProgress = db.prepare<[number], { order_sn: string; status: number }>(`
    SELECT order_sn, status FROM delivery_orders
    WHERE worker_id = ? AND status IN (${ORDER_STATUS.toVisit}, ${ORDER_STATUS.toCollect}, ${ORDER_STATUS.toDeliver})
    ORDER BY grabbed_at, id`);
  const bySn = db.prepare<[string], OrderRow>('SELECT * FROM delivery_orders WHERE order_sn = ?');
  const mineFilter = 'worker_id = @workerId AND status = @status AND worker_deleted_at IS NULL';
  const mine = db.prepare<{ workerId: number; status: number } & Page, OrderRow>(`
    SELECT * FROM delivery_orders WHERE ${mineFilter}
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`);
  const mineCount = db
    .prepare<{ workerId: number; status: number }, number>(`SELECT COUNT(*) FROM delivery_orders WHERE ${mineFilter}`)
    .pluck();
  // Each step of the road is one conditional UPDATE: the row moves only from the status it must have, and
  // only for the worker who holds it.
  const advance = db.prepare<{ id: number; workerId: number | null; now: number; from: number; to: number }>(`
    UPDATE delivery_orders SET status = @to,
      started_at = CASE WHEN @to = ${ORDER_STATUS.toCollect} THEN @now ELSE started_at END,
      completed_at = CASE WHEN @to = ${ORDER_STATUS.completed} THEN @now ELSE completed_at END
    WHERE id = @id AND status = @from AND worker_id IS NOT NULL AND (@workerId IS NULL OR worker_id = @workerId)
      AND worker_deleted_at IS NULL`);
  const removeForWorker = db.prepare<[number, number, number]>(`
    UPDATE delivery_orders SET worker_deleted_at = ?
    WHERE id = ? AND worker_id = ? AND status = ${ORDER_STATUS.completed} AND worker_deleted_at IS NULL`);
  const held = db.prepare<[], HeldOrderLine>(`
    SELECT o.order_sn, o.status, w.id AS worker_id, w.user_nickname, w.mobile
    FROM delivery_orders o JOIN workers w ON w.id = o.worker_id
    WHERE o.worker_deleted_at IS NULL
    ORDER BY w.id, o.status, o.created_at DESC, o.id DESC`);

  const insertOrder = (order: NewOrder): number => {
    const { address: a } = order;
    const result = insert.run({
      orderSn: order.orderSn,
      status: order.status ?? ORDER_STATUS.open,
      workerId: order.workerId ?? null,
      deliveryMethod: order.deliveryMethod,
      hasCylinder: order.hasCylinder ? 1 : 0,
      levelId: order.levelId,
      hasLift: order.hasLift ? 1 : 0,
      visitAt: order.visitAt,
      incomeFen: order.incomeFen,
      province: a.province,
      city: a.city,
      district: a.district,
      address: a.address,
      name: a.name,
      sex: a.sex,
      mobile: a.mobile,
      labelName: a.labelName,
      customerMobile: order.customerMobile,
      lat: order.lat,
      lon: order.lon,
      remark: order.remark,
      img: order.img,
      createdAt: order.createdAt,
      grabbedAt: order.grabbedAt ?? null,
      startedAt: order.startedAt ?? null,
      completedAt: order.completedAt ?? null,
    });
    const id = insertedId(result);
    for (const item of order.items) insertItem.run(id, item.skuName, item.num);
    return id;
  };

  const store: Sync<OrdersStore> = {
    create: writeTransaction(db, insertOrder),
    createMany: writeTransaction(db, (orders: NewOrder[]): number[] => orders.map(insertOrder)),
    findById: (id) => byId.get(id),
    findBySn: (orderSn) => bySn.get(orderSn),
    listOpen: db.transaction((query: OpenOrdersQuery): { rows: HallRow[]; total: number } => {
      const key = query.city === '' ? null : cityKey(query.city);
      const city = key === null ? null : cityOf.get(key);
      const total = key === null ? countAll.get()! : (city?.open ?? 0);
      if (query.offset >= total) return { rows: [], total };
      const cityNumber = city ? city.id : null;
      if (!query.origin) {
        const page = { limit: query.limit, offset: query.offset };
        const rows = key === null ? newestAll.all(page) : newestCity.all({ ...page, cityKey: key });
        return { rows, total };
      }
      const { lat, lon } = query.origin;
      const wanted = Math.min(query.offset + query.limit, total);
      const cap = wanted + Math.max(8, Math.ceil(wanted / 4));
      /** The open orders in the circle of `km` (a few beyond it too, never fewer), at most `limit` of them. */
      const look = (km: number, limit: number): Place[] => {
        const params = { ...circle(lat, lon, km), limit };
        const places = cityNumber === null ? near.all(params) : nearInCity.all({ ...params, city: 2 * cityNumber });
        for (const place of places) place.km = haversineKm(lat, lon, place.lat, place.lon);
        return places;
      };
      // A circle that holds at least the orders up to this page but not many more: widened while too few,
      // narrowed while the database stops at `cap`. Where orders stand at one distance the circle cannot part
      // them, and holds them all.
      const hintKey = `${cityNumber}:${Math.round(lat * 100)}:${Math.round(lon * 100)}:${wanted}`;
      const hint = radiusHints.get(hintKey);
      let [inner, outer, radius] = [0, Infinity, hint?.radius ?? FIRST_RADIUS_KM];
      let crowded = false;
      let places: Place[] = [];
      for (let step = 0; step < 64; step += 1) {
        places = look(radius, cap);
        if (places.length < wanted) {
          if (radius >= WHOLE_EARTH_KM) break;
          inner = radius;
          const widen = Math.min(8, Math.max(1.5, Math.sqrt(wanted / Math.max(1, places.length))));
          radius = outer === Infinity ? Math.min(WHOLE_EARTH_KM, radius * widen) : (inner + outer) / 2;
        } else if (places.length < cap) break;
        else if ((step === 0 && hint?.crowded) || outer - inner <= FINEST_KM) {
          crowded = true;
          places = look(radius, -1);
          break;
        } else {
          outer = radius;
          radius = inner > 0 ? (inner + outer) / 2 : radius * 0.8;
        }
      }
      if (radiusHints.size >= HINTS_KEPT) radiusHints.clear();
      radiusHints.set(hintKey, { radius, crowded });
      // The circle holds every order within its radius, so once the page's last order lies within it the page
      // is exact; else the circle grows to that order's distance, which settles it.
      places.sort(byDistance);
      const last = places[wanted - 1]?.km ?? 0;
      if (last > radius) places = look(last, -1).sort(byDistance);
      const page = places.slice(query.offset, query.offset + query.limit);
      const rows = new Map(hallRows.all(JSON.stringify(page.map((place) => place.id))).map((row) => [row.id, row]));
      return {
        rows: page.flatMap((place) => (rows.has(place.id) ? [{ ...rows.get(place.id)!, km: place.km }] : [])),
        total,
      };
    }),
    itemsOf(orderIds) {
      const grouped = new Map<number, OrderItemRow[]>();
      if (orderIds.length === 0) return grouped;
      for (const row of items.all(JSON.stringify(orderIds))) {
        const list = grouped.get(row.order_id) ?? [];
        list.push(row);
        grouped.set(row.order_id, list);
      }
      return grouped;
    },
    listMine(query: MyOrdersQuery) {
      const filter = { workerId: query.workerId, status: query.status };
      return {
        rows: mine.all({ ...filter, limit: query.limit, offset: query.offset }),
        total: mineCount.get(filter)!,
      };
    },
    grab: (orderId, workerId, now) => grab.run({ workerId, now, orderId }).changes === 1,
    start(orderId, workerId, now) {
      const step = { id: orderId, workerId, now, from: ORDER_STATUS.toVisit, to: ORDER_STATUS.toCollect };
      return advance.run(step).changes === 1;
    },
    complete(orderId, now) {
      const step = { id: orderId, workerId: null, now, from: ORDER_STATUS.toDeliver, to: ORDER_STATUS.completed };
      return advance.run(step).changes === 1;
    },
    removeForWorker: (orderId, workerId, now) => removeForWorker.run(now, orderId, workerId).changes === 1,
    heldByWorkers: () => held.all(),
    inProgressOf: (workerId) => inProgress.all(workerId),
  };

  return {
    store,
    findById: store.findById,
    create: insertOrder,
    inProgressOf: store.inProgressOf,
    /** The cylinder is with the worker on the way to the customer: 3 → 4. */
    collected(orderId: number, workerId: number, now: number): boolean {
      const step = { id: orderId, workerId, now, from: ORDER_STATUS.toCollect, to: ORDER_STATUS.toDeliver };
      return advance.run(step).changes === 1;
    },
  };
}

export type SqliteOrders = ReturnType<typeof createOrders>;
