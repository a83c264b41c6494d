/*
 * Checks the paged list of open orders against a simple model: read every open order, filter by
 * city, sort in memory and compare. One app is built and filled with generated orders before the
 * tests, which share it. One test changes orders, so the expected results are computed from the
 * database each time instead of being kept. The last tests cover the list without a position and
 * the query plans.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { destination, haversineKm } from '#server/lib/geo.ts';
import { build, testDb } from '#server/test/helper.ts';
import { cityKey, ORDER_STATUS, type NewOrder, type OrdersStore } from '../orders';
import { HALL_SQL } from './orders';

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number) {
  // The captured `seed` is the whole state and moves on with each call, so one extra call while
  // the orders are made shifts all the values after it.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the number unsigned, and the division brings it to at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CENTRE = { lng: 121.4737, lat: 31.2304 };
/** The first search box has this radius; orders on and around it test the box's edge. */
const FIRST_BOX_KM = 0.25;

let serial = 0;
/**
 * `serial` grows with each call, which keeps order numbers and addresses distinct. Note that the
 * point's `lng` becomes the order's `lon`.
 */
function order(at: { lng: number; lat: number }, city: string, createdAt: number): NewOrder {
  serial += 1;
  return {
    orderSn: `HT${String(serial).padStart(8, '0')}`,
    deliveryMethod: '送气上门',
    hasCylinder: true,
    levelId: 0,
    hasLift: false,
    visitAt: createdAt + 3_600_000,
    incomeFen: 1500,
    address: {
      province: city.startsWith('杭州') ? '浙江省' : '上海市',
      city,
      district: '某区',
      address: `某路${serial}号`,
      name: '某人',
      sex: 1,
      mobile: '13900000000',
      labelName: null,
    },
    customerMobile: '13900000000',
    lat: at.lat,
    lon: at.lng,
    remark: null,
    img: null,
    createdAt,
    items: [],
  };
}

interface Open {
  id: number;
  lat: number;
  lon: number;
  city: string;
  created_at: number;
}

describe('the order hall against a full sort', () => {
  let app: FastifyInstance;
  let orders: OrdersStore;
  const everyOpen = () =>
    testDb(app)
      .prepare(`SELECT id, lat, lon, city, created_at FROM delivery_orders WHERE status = ${ORDER_STATUS.open}`)
      .all() as Open[];
  // An empty city lets every order through. Comparing keys makes 上海 and 上海市 one city; the seeded
  // orders use both spellings.
  const inCity = (city: string) => (o: Open) => city === '' || cityKey(o.city) === cityKey(city);

  /** Every open order of the city in a full sort: nearest first, then the newer order first. */
  function fullSort(origin: { lat: number; lon: number }, city: string) {
    return everyOpen()
      .filter(inCity(city))
      .map((o) => ({ id: o.id, km: haversineKm(origin.lat, origin.lon, o.lat, o.lon) }))
      .sort((a, b) => a.km - b.km || b.id - a.id);
  }

  async function expectEveryPageAsFullSort(
    origin: { lat: number; lon: number },
    city: string,
    size: number,
    pages = Infinity,
  ) {
    const sorted = fullSort(origin, city);
    // `<=` also asks for a page past the end, which must be empty: 31 orders in pages of 15 make
    // three pages, and pages 0 to 3 are read.
    for (let page = 0; page <= Math.min(pages, Math.ceil(sorted.length / size)); page += 1) {
      const got = await orders.listOpen({ city, origin, limit: size, offset: page * size });
      expect(got.total).toBe(sorted.length);
      const want = sorted.slice(page * size, (page + 1) * size);
      expect(
        got.rows.map((r) => r.id),
        `page ${page + 1} of ${size} from ${origin.lat},${origin.lon}`,
      ).toEqual(want.map((w) => w.id));
      // Exact equality is possible because both sides run `haversineKm` on the same coordinates
      // with the arguments in the same order.
      expect(got.rows.map((r) => r.km)).toEqual(want.map((w) => w.km));
    }
  }

  beforeAll(async () => {
    app = await build();
    orders = app.ctx.store.orders;
    const next = random(20261224);
    // A fixed time, so that the orders' ages do not depend on the day of the run.
    const now = Date.UTC(2026, 11, 24);
    const made: NewOrder[] = [];
    // Spread over the city, a dense knot at the centre, and rings on the first box's edge and its corners,
    // where a box that is not widened far enough would miss the nearer orders.
    for (let i = 0; i < 400; i += 1) {
      const at = destination(CENTRE, next() * 20, next() * 360);
      made.push(order(at, next() < 0.5 ? '上海市' : '上海', now - Math.floor(next() * 1e8)));
    }
    // For a first page of 15 the search stops at 23 rows, so sixty orders within 50 m of the
    // centre force its first circle to narrow.
    for (let i = 0; i < 60; i += 1)
      made.push(order(destination(CENTRE, next() * 0.05, next() * 360), '上海市', now - i));
    // Each ring has an order every 15 degrees, 24 in all. The second lies at about 0.354 km, the
    // distance of the corners of a box that reaches 0.25 km each way.
    for (const km of [FIRST_BOX_KM, FIRST_BOX_KM * Math.SQRT2, FIRST_BOX_KM * 2, FIRST_BOX_KM * 1.5])
      for (let bearing = 0; bearing < 360; bearing += 15)
        made.push(order(destination(CENTRE, km, bearing), '上海市', now - bearing));
    // Two orders at the very same place: the newer one comes first.
    for (let i = 0; i < 2; i += 1) made.push(order({ lng: 121.48, lat: 31.24 }, '上海市', now));
    // These all have the same age, so without a position only the id puts them in order.
    for (let i = 0; i < 40; i += 1)
      made.push(order(destination({ lng: 120.1551, lat: 30.2741 }, next() * 10, next() * 360), '杭州市', now));
    await orders.createMany(made);
  });
  afterAll(() => app.close());

  // Each row gives the origin, the city, the page size and, in the last one, a limit on the pages.
  // The origin far from every order is about a thousand kilometres away, so a search starting at
  // 0.25 km has to widen many times.
  it.each([
    ['the centre, one city', { lat: CENTRE.lat, lon: CENTRE.lng }, '上海市', 15],
    ['the centre, the city named without 市', { lat: CENTRE.lat, lon: CENTRE.lng }, '上海', 7],
    ['the centre, every city', { lat: CENTRE.lat, lon: CENTRE.lng }, '', 50],
    ['the edge of the city', { lat: 31.4, lon: 121.7 }, '上海市', 15],
    ['the other city, from far away', { lat: CENTRE.lat, lon: CENTRE.lng }, '杭州市', 15],
    ['far from every order', { lat: 39.9, lon: 116.4 }, '', 15],
    ['one order at a time, the first hundred', { lat: 31.2305, lon: 121.4736 }, '上海市', 1, 100],
  ])('from %s: every page equals that page of the full sort', async (_case, origin, city, size, pages = Infinity) => {
    await expectEveryPageAsFullSort(origin, city, size, pages);
  });

  it('stays in step when orders are grabbed, moved, deleted and added', async () => {
    // Read once before the changes; the indexes used below do not overlap, apart from the first
    // order, which is grabbed and then reopened.
    const open = everyOpen();
    const db = testDb(app);
    for (const o of open.slice(0, 30)) await orders.grab(o.id, 1, Date.now());
    // A grabbed order that is handed back opens again.
    db.prepare(`UPDATE delivery_orders SET status = ${ORDER_STATUS.open}, worker_id = NULL WHERE id = ?`).run(
      open[0].id,
    );
    db.prepare('UPDATE delivery_orders SET lat = ?, lon = ? WHERE id = ?').run(CENTRE.lat, CENTRE.lng, open[40].id);
    // Only `city` is written. The checks below expect the city key, the search tree and the counts
    // to follow without store code.
    db.prepare("UPDATE delivery_orders SET city = '杭州市' WHERE id = ?").run(open[41].id);
    db.prepare('DELETE FROM delivery_orders WHERE id = ?').run(open[42].id);
    await orders.create(order(CENTRE, '上海市', Date.now()));
    await expectEveryPageAsFullSort({ lat: CENTRE.lat, lon: CENTRE.lng }, '上海市', 15);
    await expectEveryPageAsFullSort({ lat: CENTRE.lat, lon: CENTRE.lng }, '杭州市', 15);
    const counted = db
      .prepare(
        `SELECT city_key, COUNT(*) AS n FROM delivery_orders WHERE status = 1 GROUP BY city_key ORDER BY city_key`,
      )
      .all();
    // A city without open orders may keep a row at 0, while GROUP BY gives none for it, hence
    // `open > 0`.
    const kept = 'SELECT key AS city_key, open AS n FROM open_order_cities WHERE open > 0 ORDER BY key';
    expect(db.prepare(kept).all()).toEqual(counted);
  });

  it.each([
    ['one city', '上海市'],
    ['every city', ''],
  ])('without a position, %s: newest first, as a full sort by age', async (_case, city) => {
    const sorted = everyOpen()
      .filter(inCity(city))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    // The first page, the second, a page with only the last five orders, and an offset at the very
    // end, which gives no rows but still the full total.
    for (const [offset, limit] of [
      [0, 15],
      [15, 15],
      [sorted.length - 5, 15],
      [sorted.length, 15],
    ]) {
      const got = await orders.listOpen({ city, origin: null, limit, offset });
      expect(got.total).toBe(sorted.length);
      expect(got.rows.map((r) => r.id)).toEqual(sorted.slice(offset, offset + limit).map((o) => o.id));
      expect(got.rows.every((r) => r.km === null)).toBe(true);
    }
  });

  it('reads the newest first, the places and the counts from indexes, never scanning the orders', () => {
    // Parameters are replaced by 1, so that the statement can be planned without binding values.
    const plan = (sql: string) =>
      (
        testDb(app)
          .prepare(`EXPLAIN QUERY PLAN ${sql.replace(/@\w+|\?/g, '1')}`)
          .all() as { detail: string }[]
      )
        .map((r) => r.detail)
        .join('; ');
    for (const sql of [HALL_SQL.newest, HALL_SQL.newestOfCity]) {
      // The pattern also matches the longer name of the city query's index. A temporary B-tree
      // would mean that SQLite sorts the rows instead of reading them in index order.
      expect(plan(sql)).toMatch(/USING INDEX delivery_orders_open_newest/);
      expect(plan(sql)).not.toContain('TEMP B-TREE');
    }
    // The letter after the colon shows that a condition reaches the R*Tree itself; with none, the
    // whole tree would be walked.
    for (const sql of [HALL_SQL.near, HALL_SQL.nearInCity]) expect(plan(sql)).toMatch(/VIRTUAL TABLE INDEX \d+:[A-F]/);
    expect(plan(HALL_SQL.city)).toMatch(/USING INDEX sqlite_autoindex_open_order_cities/);
    expect(plan(HALL_SQL.rows)).toContain('INTEGER PRIMARY KEY');
  });
});
