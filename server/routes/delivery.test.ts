/*
 * Follows delivery orders and cylinders through the HTTP endpoints, from reading an open order to
 * deleting a completed one, and checks both the replies and the rows behind them. Each describe
 * block calls `fixture`, which builds one app with two signed-in workers, so blocks are
 * independent but tests inside a block share a database and see what earlier tests changed.
 * Expected values come from the seed files. Refusals are checked by comparing table snapshots
 * taken before and after the request.
 */
import type { ApiKey } from '#client/contract/endpoints.ts';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../app';
import { haversineKm } from '../lib/geo';
import { formatDate } from '../lib/time';
import type { DeliveryOrder, HallOrder } from '../lib/views';
import { completeOrder } from '../ops';
import type { OrderRow } from '../store/orders';
import { loadSeedCylinders, loadSeedOrders } from '../seed/settings';
import {
  build,
  call,
  injectWithLogin,
  paidWorker,
  secondPaidWorker,
  unpaidWorker,
  type SignedInPost,
  testDb,
} from '../test/helper';

const seedOrders = loadSeedOrders();
const seedCylinders = loadSeedCylinders();
const DAY = 24 * 60 * 60 * 1000;

/** Rows are inserted in the seed file's order into fresh tables, so a seed order's id is its place plus one. */
const seedOrderId = (key: string) => seedOrders.orders.findIndex((o) => o.key === key) + 1;
/**
 * Lists the worker's unused cylinders as the seed has them, in seed order, so index 0 or 1 is a
 * stable pick. It does not follow the database: once a test has bound index 0, later tests in the
 * same block still get that barcode here.
 */
const heldBy = (mobile: string) =>
  seedCylinders.cylinders.filter((c) => c.holder === mobile && !c.usedFor).map((c) => c.barcode);
/**
 * Counts from the seed, so it matches the database only in a block whose tests leave order
 * statuses alone.
 */
const mineOf = (mobile: string, status: number) =>
  seedOrders.orders.filter((o) => o.worker === mobile && o.status === status).length;

type Page = { data: DeliveryOrder[]; total: number; page: number; list_rows: number };

/**
 * Registers its hooks in the describe block that calls it, so it must be called in the block's
 * body and not inside a test. The returned helpers work only once `beforeAll` has run.
 */
function fixture(options: BuildOptions = {}) {
  let app!: FastifyInstance;
  // Filled in `beforeAll`. The wrappers below look up `posts.first` and `posts.second` at the time
  // of the call, which lets tests hold `t` before anybody is signed in.
  const posts = {} as { first: SignedInPost; second: SignedInPost };
  beforeAll(async () => {
    app = await build(options);
    posts.first = await injectWithLogin(app, paidWorker.mobile);
    posts.second = await injectWithLogin(app, secondPaidWorker.mobile);
  });
  afterAll(() => app.close());
  return {
    // A getter, because `app` is still unassigned when the object is returned; a plain property
    // would keep that undefined value.
    get app() {
      return app;
    },
    first: (key: ApiKey, body?: unknown) => posts.first(key, body),
    second: (key: ApiKey, body?: unknown) => posts.second(key, body),
    workerId: (mobile: string) =>
      testDb(app).prepare<[string], number>('SELECT id FROM workers WHERE mobile = ?').pluck().get(mobile)!,
    order: (id: number) =>
      testDb(app).prepare<[number], OrderRow>('SELECT * FROM delivery_orders WHERE id = ?').get(id)!,
    /** Every row that a refused request must leave as it was. */
    snapshot: () =>
      ['delivery_orders', 'cylinders', 'cylinder_pickups'].map((table) =>
        testDb(app).prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
      ),
    /** One of the worker's own orders in a status, as the list gives it. */
    async mine(post: SignedInPost, status: number, pick = 0): Promise<DeliveryOrder> {
      // Asks for 50 rows, the largest page the endpoint accepts. If the worker has no order at
      // `pick` in this status, the result is undefined despite the declared type, and the test
      // fails where it first uses it.
      const page: Page = (await post('postPsOrderList', { status, list_rows: 50 })).data;
      return page.data[pick];
    },
  };
}

describe('postPsOrderList', () => {
  const t = fixture();

  it.each([2, 3, 4, 5])("status %i: the worker's own orders of that status only, newest first", async (status) => {
    for (const [post, mobile] of [
      [t.first, paidWorker.mobile],
      [t.second, secondPaidWorker.mobile],
    ] as const) {
      const reply = await post('postPsOrderList', { status, list_rows: 50 });
      expect(reply.code, reply.msg).toBe(1);
      const page: Page = reply.data;
      expect(page.total).toBe(mineOf(mobile, status));
      // Expects all orders of a status on one page, so the seed may give a worker at most 50 in
      // each.
      expect(page.data).toHaveLength(page.total);
      for (const order of page.data) {
        // The distance is unknown because the request sends no position. The owner is read from
        // the table, since the test cannot take the reply's word for it.
        expect([order.status, order.km, t.order(order.aid).worker_id]).toEqual([status, '未知', t.workerId(mobile)]);
      }
      const created = page.data.map((o) => o.create_time);
      // Sorts the times as text, which is right as long as they are written with the largest unit
      // first and zero-padded. Orders with equal times may come in either order.
      expect(created).toEqual([...created].sort().reverse());
    }
  });

  it('the demo worker has something under every tab', async () => {
    for (const status of [2, 3, 4, 5])
      expect((await t.first('postPsOrderList', { status })).data.total).toBeGreaterThan(0);
  });

  it('pages through without gaps or repeats', async () => {
    const total = mineOf(paidWorker.mobile, 5);
    const size = 4;
    const pages: Page[] = [];
    // Goes one page past the end on purpose: 10 orders at 4 a page give pages of 4, 4, 2 and 0.
    // The empty last page must still report the true total.
    for (let page = 1; page <= Math.ceil(total / size) + 1; page++)
      pages.push((await t.first('postPsOrderList', { status: 5, page, list_rows: size })).data);
    expect(pages.map((p) => [p.page, p.total, p.list_rows])).toEqual(pages.map((_, i) => [i + 1, total, size]));
    expect(pages.at(-1)!.data).toEqual([]);
    const ids = pages.flatMap((p) => p.data.map((o) => o.aid));
    // If a page repeated a row in place of another, there would be fewer distinct ids than
    // `total`.
    expect(new Set(ids).size).toBe(total);
    // Fifteen a page when the client names no size.
    expect((await t.first('postPsOrderList', { status: 5 })).data.list_rows).toBe(15);
  });
});

describe('a worker acts only on their own orders', () => {
  const t = fixture();

  // The number is a status at which the order's owner could make the request, and the barcodes
  // belong to the second worker, who sends it. That leaves the ownership of the order as the
  // reason to refuse.
  it.each<[ApiKey, number, (o: OrderRow) => object]>([
    ['postPsOrderInfo', 2, (o: OrderRow) => ({ order_id: o.id })],
    ['postPsStartOrder', 2, (o: OrderRow) => ({ order_id: o.id })],
    ['postDelOrder', 5, (o: OrderRow) => ({ order_id: o.id })],
    ['postGetPingzi', 3, (o: OrderRow) => ({ order_sn: o.order_sn, barcode: heldBy(secondPaidWorker.mobile)[0] })],
    [
      'postHandBottle',
      3,
      (o: OrderRow) => ({ order_sn: o.order_sn, barcode: heldBy(secondPaidWorker.mobile)[0], barimg: 1 }),
    ],
  ])("%s on another worker's order at status %i is refused and changes nothing", async (key, status, fields) => {
    // The order is found through the first worker's list, then used in a request by the second.
    const theirs = await t.mine(t.first, status);
    const before = t.snapshot();
    expect(await t.second(key, fields(t.order(theirs.aid)))).toEqual({ code: 0, msg: '该订单不属于您', data: null });
    expect(t.snapshot()).toEqual(before);
  });

  it.each<[ApiKey, object]>([
    ['postPsOrderInfo', { order_id: 999999 }],
    ['postPsStartOrder', { order_id: 999999 }],
    ['postDelOrder', { order_id: 999999 }],
    ['postGetPingzi', { order_sn: 'PS000', barcode: 'CV15A0001' }],
    ['postHandBottle', { order_sn: 'PS000', barcode: 'CV15A0001', barimg: 1 }],
  ])('%s on an unknown order: "订单不存在"', async (key, fields) => {
    // The order is reported missing before anything is said about the cylinder or the photo.
    expect(await t.first(key, fields)).toEqual({ code: 0, msg: '订单不存在', data: null });
  });

  it('anybody may read an open order, with the distance from the position sent', async () => {
    // One worker finds the order in the hall and the other reads it, so neither has a claim on it.
    const open = (await t.second('postIndexOrder', { list_rows: 1 })).data.data[0] as HallOrder;
    const from = { lon: 121.5, lat: 31.2 };
    const reply = await t.first('postPsOrderInfo', { order_id: open.aid, ...from });
    expect(reply.code, reply.msg).toBe(1);
    const row = t.order(open.aid);
    // The detail is the whole record; what the hall shows of it is the same.
    expect(reply.data).toMatchObject({ ...open, km: haversineKm(from.lat, from.lon, row.lat, row.lon).toFixed(2) });
    expect(reply.data).toMatchObject({ status: 1, lat: row.lat, lon: row.lon });
  });

  // Coordinates sent as text are accepted, and the distance has two decimals. With only one of the
  // two there is nothing to measure from, so the reply is the same as with no position.
  it.each([
    ['a position', { lon: '121.47', lat: '31.23' }, /^\d+\.\d{2}$/],
    ['no position', {}, /^未知$/],
    ['half a position', { lat: 31.23 }, /^未知$/],
  ])('own order with %s', async (_case, position, km) => {
    const own = await t.mine(t.first, 4);
    const reply = await t.first('postPsOrderInfo', { order_id: own.aid, ...position });
    expect(reply.data).toMatchObject({
      aid: own.aid,
      order_sn: own.order_sn,
      status: 4,
      km: expect.stringMatching(km),
    });
  });
});

describe("the customer's phone and address", () => {
  const t = fixture();
  const MASKED = /^\d{3}\*{4}\d{4}$/;

  it('are masked, the address to the street, in every open order, for any worker', async () => {
    // The unpaid worker is included because an open order has to look the same whatever the
    // reader's payment state.
    for (const mobile of [paidWorker.mobile, unpaidWorker.mobile]) {
      const post = await injectWithLogin(t.app, mobile);
      const hall: HallOrder[] = (await post('postIndexOrder', { list_rows: 50 })).data.data;
      // Keeps the loop below from passing on an empty or nearly empty list.
      expect(hall.length).toBeGreaterThan(30);
      for (const order of hall) {
        const row = t.order(order.aid);
        // The hall's card shows no customer, so its reply has no numbers at all.
        expect(order).not.toHaveProperty('user_moblie');
        expect(order.user_address).not.toHaveProperty('mobile');
        expect(order.user_address.address).not.toMatch(/\d/);
        // The shortened address must be the beginning of the stored one, so it is cut and not
        // reworded.
        expect(row.address.startsWith(order.user_address.address)).toBe(true);
        const detail: DeliveryOrder = (await post('postPsOrderInfo', { order_id: order.aid })).data;
        expect(detail.user_moblie).toMatch(MASKED);
        // Keeps the first three and the last four digits: 12345678901 becomes 123****8901.
        expect(detail.user_address.mobile).toBe(`${row.contact_mobile.slice(0, 3)}****${row.contact_mobile.slice(-4)}`);
        expect(detail.user_address.address).toBe(order.user_address.address);
      }
    }
  });

  it('come whole to the holder once the order is grabbed, in the detail and in the own orders', async () => {
    // The hall entry is fetched before grabbing, because the order leaves the open state
    // afterwards. The next check expects the seed's first hall order to be on this street.
    const open: HallOrder = (await t.first('postIndexOrder', { list_rows: 1 })).data.data[0];
    const row = t.order(open.aid);
    expect(open.user_address.address).toBe('南京东路');
    expect((await t.first('postByOrder', { order_id: open.aid })).code).toBe(1);
    const detail: DeliveryOrder = (await t.first('postPsOrderInfo', { order_id: open.aid })).data;
    expect([detail.user_moblie, detail.user_address.mobile, detail.user_address.address]).toEqual([
      row.customer_mobile,
      row.contact_mobile,
      row.address,
    ]);
    // Relies on the grabbed order being first among the worker's orders at status 2; a newer one
    // in the seed would take its place.
    const mine = await t.mine(t.first, 2);
    expect(mine.aid).toBe(open.aid);
    expect(mine.user_address).toEqual(detail.user_address);
  });
});

describe('the road of an order: grab, start, bind, complete, delete', () => {
  const t = fixture();

  // One order goes through the whole sequence in a single test because each request needs the
  // status that the one before it left. The list is read after each step to see the order move
  // from tab to tab.
  it('moves 1 → 2 → 3 → 4 → 5 and off the list, still counted as income', async () => {
    const { store } = t.app.ctx;
    const open = (await t.first('postIndexOrder', { list_rows: 1 })).data.data[0] as DeliveryOrder;
    const listed = async (status: number) =>
      ((await t.first('postPsOrderList', { status, list_rows: 50 })).data as Page).data.map((o) => o.aid);

    expect((await t.first('postByOrder', { order_id: open.aid })).code).toBe(1);
    expect(await listed(2)).toContain(open.aid);

    expect(await t.first('postPsStartOrder', { order_id: open.aid })).toEqual({
      code: 1,
      msg: '已开始上门',
      data: null,
    });
    expect(await listed(2)).not.toContain(open.aid);
    expect(await listed(3)).toContain(open.aid);
    expect(t.order(open.aid).started_at).toEqual(expect.any(Number));

    // Uses up the worker's first seed cylinder for the rest of this block, which is why the
    // refusal table below binds with index 1.
    const barcode = heldBy(paidWorker.mobile)[0];
    expect(await t.first('postGetPingzi', { order_sn: open.order_sn, barcode })).toEqual({
      code: 1,
      msg: '取瓶成功',
      data: null,
    });
    expect(await listed(4)).toContain(open.aid);

    // Read just before completion, so the difference of one below is due to this order alone.
    const income = (await t.first('postPsUserInfo')).data.order_ps_count;
    // Completion is not a request by the worker: the test calls the operation directly, with the
    // store and the order number.
    expect((await completeOrder(store, open.order_sn, Date.now())).ok).toBe(true);
    expect(t.order(open.aid)).toMatchObject({ status: 5, completed_at: expect.any(Number) });
    expect((await t.first('postPsUserInfo')).data.order_ps_count).toBe(income + 1);

    expect(await t.first('postDelOrder', { order_id: open.aid })).toEqual({ code: 1, msg: '删除订单成功', data: null });
    expect(await listed(5)).not.toContain(open.aid);
    expect(await t.first('postPsOrderInfo', { order_id: open.aid })).toEqual({
      code: 0,
      msg: '该订单已删除',
      data: null,
    });
    // A second delete is refused with its own message instead of reporting success again.
    expect(await t.first('postDelOrder', { order_id: open.aid })).toMatchObject({ code: 0, msg: '该订单已删除' });
    // Deleting hides the order from the worker's list only: the row and the income stay.
    expect(t.order(open.aid).status).toBe(5);
    expect((await t.first('postPsUserInfo')).data.order_ps_count).toBe(income + 1);
  });

  // These rows run after the test above on the same database and take the worker's first order at
  // the given status, so the seed must still leave one at 2, 3, 4 and 5.
  it.each<[string, ApiKey, number, string]>([
    ['start', 'postPsStartOrder', 3, '该订单不是待上门状态，不能开始上门'],
    ['start', 'postPsStartOrder', 5, '该订单不是待上门状态，不能开始上门'],
    ['delete', 'postDelOrder', 2, '该订单尚未完成，不能删除'],
    ['delete', 'postDelOrder', 4, '该订单尚未完成，不能删除'],
    ['bind', 'postGetPingzi', 2, '该订单不是待取瓶状态，不能绑定气瓶'],
    ['bind', 'postGetPingzi', 4, '该订单不是待取瓶状态，不能绑定气瓶'],
  ])('%s an own order at status %i: refused, nothing changes', async (_action, key, status, msg) => {
    const own = await t.mine(t.first, status);
    // Binding names the order by its number, the other actions by its id. The cylinder is one the
    // worker holds unused, so that the order's status is what stands in the way.
    const fields =
      key === 'postGetPingzi'
        ? { order_sn: own.order_sn, barcode: heldBy(paidWorker.mobile)[1] }
        : { order_id: own.aid };
    const before = t.snapshot();
    expect(await t.first(key, fields)).toEqual({ code: 0, msg, data: null });
    expect(t.snapshot()).toEqual(before);
  });
});

describe('binding a cylinder to an order', () => {
  const t = fixture();
  // Assigned in `beforeAll`, so the test table can reach them only through functions that run
  // later.
  let photoOfFirst: number;
  let photoOfSecond: number;
  let overdue: string;

  // Needs the app and the workers, so it has to run after the hook that `fixture` registered above
  // it.
  beforeAll(async () => {
    const { store } = t.app.ctx;
    const now = Date.now();
    const upload = async (mobile: string, name: string) =>
      (await store.uploads.create({ workerId: t.workerId(mobile), path: name, mime: 'image/png', size: 10, now }))!;
    photoOfFirst = await upload(paidWorker.mobile, `${'a'.repeat(32)}.png`);
    // One upload for each worker: the first worker's is valid in their own requests, while the
    // second's is used to show that somebody else's photo counts as missing.
    photoOfSecond = await upload(secondPaidWorker.mobile, `${'b'.repeat(32)}.png`);
    // Held by the worker, but its inspection ran out yesterday.
    overdue = 'CV15T0001';
    const stationId = testDb(t.app).prepare('SELECT id FROM stations ORDER BY id LIMIT 1').pluck().get() as number;
    const id = await store.cylinders.create({
      barcode: overdue,
      skuName: '15kg',
      registeredUnit: '登记',
      fillingUnit: '充装',
      lastFilledOn: null,
      inspectionDueOn: formatDate(now - DAY),
      at: { stationId },
      now,
    });
    // Goes straight to the store with a limit of 99, so that the cylinders the worker already
    // holds do not get in the way. The result is not checked: if the pickup failed, the overdue
    // case would show it by getting a different message.
    await store.cylinders.pickUp({
      cylinderId: id,
      workerId: t.workerId(paidWorker.mobile),
      stationId,
      limit: 99,
      now,
    });
  });

  // These pick the first seed cylinder in the wanted state. `usedFor` marks one given out for an
  // order, `customerOf` one that was with a customer from the start; both must get the same
  // refusal.
  const used = () => seedCylinders.cylinders.find((c) => c.usedFor)!.barcode;
  const withCustomer = () => seedCylinders.cylinders.find((c) => c.customerOf)!.barcode;
  const atStation = () => seedCylinders.cylinders.find((c) => c.station && !c.holder)!.barcode;
  const scrapped = () => seedCylinders.cylinders.find((c) => c.scrapped)!.barcode;

  // The fields are functions because the table is built while tests are being collected, before
  // `beforeAll` has set the photo ids and `overdue`. Plain objects would capture undefined.
  it.each([
    ['an unknown cylinder', () => ({ barcode: 'CV99Z9999' }), '未找到该气瓶'],
    ['a cylinder another worker holds', () => ({ barcode: heldBy(secondPaidWorker.mobile)[0] }), '该气瓶不在您名下'],
    ['a cylinder already used', () => ({ barcode: used() }), '该气瓶已使用，不能再次绑定'],
    ["a customer's cylinder", () => ({ barcode: withCustomer() }), '该气瓶已使用，不能再次绑定'],
    ['a cylinder still at the station', () => ({ barcode: atStation() }), '该气瓶还在站点，请先领取'],
    ['a scrapped cylinder', () => ({ barcode: scrapped() }), '该气瓶已报废，不能使用'],
    ['a cylinder past its inspection', () => ({ barcode: overdue }), '该气瓶已超过检验有效期，不能使用'],
    [
      'a photo that does not exist',
      () => ({ barcode: heldBy(paidWorker.mobile)[0], barimg: 999999 }),
      '钢瓶图片不存在，请重新上传',
    ],
    [
      "another worker's photo",
      () => ({ barcode: heldBy(paidWorker.mobile)[0], barimg: photoOfSecond }),
      '钢瓶图片不存在，请重新上传',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    // An own order at status 3 can take a cylinder, so the refusal must come from the cylinder or
    // the photo.
    const order = await t.mine(t.first, 3);
    const body = { order_sn: order.order_sn, ...fields() };
    // A row that brings its own photo can only go through the typed-code endpoint; the others
    // start with the scan.
    const key = 'barimg' in body ? 'postHandBottle' : 'postGetPingzi';
    const before = t.snapshot();
    expect(await t.first(key, body)).toEqual({ code: 0, msg, data: null });
    // Repeats the scan cases as typed codes with a valid photo. The same message shows that both
    // endpoints apply the same cylinder rules.
    if (key === 'postGetPingzi')
      expect(await t.first('postHandBottle', { ...body, barimg: photoOfFirst })).toEqual({ code: 0, msg, data: null });
    // Compared after both requests, so a write by either one would be caught.
    expect(t.snapshot()).toEqual(before);
  });

  it('scan: the cylinder goes to the customer, whose own cylinder comes back to the worker as an empty', async () => {
    const { store } = t.app.ctx;
    // The seed key finds a particular order whose customer has a cylinder to give back. Ids count
    // from 1, so the first order in the file has id 1.
    const order = t.order(seedOrderId('zhang-collect-2'));
    const own = seedCylinders.cylinders.find((c) => c.customerOf === 'zhang-collect-2')!.barcode;
    const barcode = heldBy(paidWorker.mobile)[0];
    // Guards the premise: without a customer's cylinder the exchange checked below would not
    // happen.
    expect(order.has_cylinder).toBe(1);

    // Codes are matched whatever their letter case.
    expect(await t.first('postGetPingzi', { order_sn: order.order_sn, barcode: barcode.toLowerCase() })).toMatchObject({
      code: 1,
    });
    expect(t.order(order.id).status).toBe(4);
    const given = (await store.cylinders.findByBarcode(barcode))!;
    const taken = (await store.cylinders.findByBarcode(own))!;
    // The two cylinders swap owners: the full one loses its worker and gains the customer, the old
    // one loses the customer and gains the worker. Neither may have both at once.
    expect([given.state, given.worker_id, given.customer_mobile]).toEqual([
      'with_customer',
      null,
      order.customer_mobile,
    ]);
    expect([taken.state, taken.worker_id, taken.customer_mobile]).toEqual([
      'empty',
      t.workerId(paidWorker.mobile),
      null,
    ]);
    // The pickup record ties the exchange together: it names the order, the cylinder given and the
    // one taken back. A scan leaves `photo_id` null.
    const pickup = testDb(t.app).prepare('SELECT * FROM cylinder_pickups WHERE order_id = ?').get(order.id);
    expect(pickup).toMatchObject({
      cylinder_id: given.id,
      replaced_cylinder_id: taken.id,
      photo_id: null,
      used_at: expect.any(Number),
    });
    expect((await t.first('postPingzi', { barcode })).data.status).toBe('在用');

    // The same cylinder cannot go out a second time.
    const next = await t.mine(t.first, 3);
    expect(await t.first('postGetPingzi', { order_sn: next.order_sn, barcode })).toMatchObject({
      code: 0,
      msg: '该气瓶已使用，不能再次绑定',
    });
  });

  it('typed code with a photo: the photo is kept with the record; a customer without a cylinder gives none back', async () => {
    const order = t.order(seedOrderId('li-collect-1'));
    const barcode = heldBy(secondPaidWorker.mobile)[0];
    // Counts empties in the whole table before and after, which would also reveal one credited to
    // the wrong worker.
    const empties = () => testDb(t.app).prepare("SELECT COUNT(*) FROM cylinders WHERE state = 'empty'").pluck().get();
    const before = empties();
    expect(order.has_cylinder).toBe(0);
    // Spaces around the typed code are trimmed, and the photo id is accepted as text.
    expect(
      await t.second('postHandBottle', {
        order_sn: order.order_sn,
        barcode: ` ${barcode} `,
        barimg: String(photoOfSecond),
      }),
    ).toEqual({
      code: 1,
      msg: '取瓶成功',
      data: null,
    });
    expect(t.order(order.id).status).toBe(4);
    const pickup = testDb(t.app).prepare('SELECT * FROM cylinder_pickups WHERE order_id = ?').get(order.id);
    // With `has_cylinder` at 0 there is nothing to take back, so the replaced id stays null while
    // the photo id is kept.
    expect(pickup).toMatchObject({ photo_id: photoOfSecond, replaced_cylinder_id: null });
    expect(empties()).toBe(before);
  });
});

describe('postPingzi', () => {
  // A fixed clock, so that the dates the seed wrote and the dates expected here are of one day.
  const now = Date.parse('2026-03-10T04:00:00Z');
  // The app runs on the same fixed moment as the expectations, so a run across midnight cannot
  // shift a date by a day.
  const t = fixture({ now: () => new Date(now) });
  // Runs while the table is being built. A predicate that matches nothing gives undefined, and the
  // test then fails on reading its barcode.
  const code = (pick: (c: (typeof seedCylinders.cylinders)[number]) => boolean | undefined) =>
    seedCylinders.cylinders.find(pick)!;

  // The predicates exclude overlaps so that each row has one expected status: stock must still be
  // within its inspection, and the overdue cylinder must not be scrapped. The row for the returned
  // empty starts from the first used cylinder, takes its order, and finds the cylinder that this
  // order's customer had before.
  it.each([
    ['held unused', code((c) => c.holder !== undefined && !c.usedFor), '已领取'],
    ["in a station's stock", code((c) => c.station !== undefined && !c.holder && c.inspectionDueInDays > 0), '在库'],
    ['with a customer', code((c) => c.usedFor !== undefined), '在用'],
    [
      'taken back empty',
      code((c) => c.customerOf === seedCylinders.cylinders.find((u) => u.usedFor)!.usedFor),
      '空瓶待退',
    ],
    ['scrapped', code((c) => c.scrapped), '已报废'],
    ['past its inspection', code((c) => !c.scrapped && c.inspectionDueInDays < 0), '超期未检'],
  ])('a cylinder %s: its record as display texts', async (_case, cylinder, status) => {
    const reply = await t.first('postPingzi', { barcode: cylinder.barcode });
    // Both dates are counted from the fixed clock. A cylinder filled 3 days ago gives the date of
    // 2026-03-07T04:00Z, and a negative `inspectionDueInDays` puts `scrappedDate` in the past.
    expect(reply).toEqual({
      code: 1,
      msg: '操作成功',
      data: {
        dj_company: cylinder.registeredUnit,
        cz_company: cylinder.fillingUnit,
        last_time: formatDate(now - cylinder.filledDaysAgo! * DAY),
        status,
        scrappedDate: formatDate(now + cylinder.inspectionDueInDays * DAY),
      },
    });
  });

  // A code of blanks counts as none at all, and 65 characters is one over the limit. The code with
  // quotes is looked up as ordinary text and simply not found.
  it.each([
    [{ barcode: 'CV00X0000' }, '未找到该气瓶'],
    [{ barcode: '  ' }, '请输入钢瓶号'],
    [{}, '请输入钢瓶号'],
    [{ barcode: 'C'.repeat(65) }, '钢瓶号不能超过64个字符'],
    [{ barcode: "CV15A0001' OR '1'='1" }, '未找到该气瓶'],
  ])('%j: "%s"', async (fields, msg) => {
    expect(await t.first('postPingzi', fields)).toEqual({ code: 0, msg, data: null });
  });
});

describe('request fields and sign-in', () => {
  const t = fixture();

  // Values sit just outside the accepted ranges: status 1 and 6 around 2 to 5, and 51 rows against
  // a limit of 50. A photo id that is not a number gets the same message as a photo that does not
  // exist.
  it.each<[ApiKey, object, string]>([
    ['postPsOrderList', {}, '缺少参数 status'],
    ['postPsOrderList', { status: 1 }, 'status 参数错误'],
    ['postPsOrderList', { status: 6 }, 'status 参数错误'],
    ['postPsOrderList', { status: 2, list_rows: 51 }, 'list_rows 参数错误（1-50）'],
    ['postPsOrderInfo', { order_id: 'x' }, 'order_id 参数错误'],
    ['postPsOrderInfo', { order_id: 1, lat: 95 }, 'lat 参数错误'],
    ['postPsStartOrder', {}, '缺少参数 order_id'],
    ['postDelOrder', { order_id: 0 }, 'order_id 参数错误'],
    ['postGetPingzi', { barcode: 'CV15A0001' }, '缺少参数 order_sn'],
    ['postGetPingzi', { order_sn: 'PS 1', barcode: 'CV15A0001' }, '订单编号格式错误'],
    ['postGetPingzi', { order_sn: 'PS1' }, '请输入钢瓶号'],
    ['postHandBottle', { order_sn: 'PS1', barcode: 'CV15A0001' }, '请上传钢瓶图片'],
    ['postHandBottle', { order_sn: 'PS1', barcode: 'CV15A0001', barimg: 'photo.png' }, '钢瓶图片不存在，请重新上传'],
  ])('%s %j: "%s"', async (key, fields, msg) => {
    expect(await t.first(key, fields)).toEqual({ code: 0, msg, data: null });
  });

  it.each<ApiKey>([
    'postPsOrderList',
    'postPsOrderInfo',
    'postPsStartOrder',
    'postDelOrder',
    'postPingzi',
    'postGetPingzi',
    'postHandBottle',
  ])('%s without a token: "请先登录"', async (key) => {
    // One body carries the fields of all these endpoints, so a missing field cannot be the cause.
    // Lack of a sign-in has its own code, -1, where other refusals have 0.
    expect(
      await call(t.app, key, { status: 2, order_id: 1, order_sn: 'PS1', barcode: 'CV15A0001', barimg: 1 }),
    ).toEqual({
      code: -1,
      msg: '请先登录',
      data: null,
    });
  });
});
