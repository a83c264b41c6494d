/*
 * Exercises cylinder pickup, return and record lists through the HTTP endpoints, against an app
 * built anew for each test. The barcodes come from the seed data, chosen by their properties
 * rather than written out, so the cases follow the seed when it changes. Requests go through a
 * post function bound to a signed-in worker, and results are checked in the replies, in the store,
 * or by comparing table snapshots taken before and after a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSeedCylinders } from '../seed/settings';
import {
  build,
  injectWithLogin,
  paidWorker,
  secondPaidWorker,
  testDb,
  unpaidWorker,
  type SignedInPost,
} from '../test/helper';

const seed = loadSeedCylinders();
/**
 * In stock means at a station, with no holder and inspection still ahead. A cylinder due in
 * exactly 0 days falls into neither this list nor the overdue pick below.
 */
const inStock = seed.cylinders.filter((c) => c.station && !c.holder && c.inspectionDueInDays > 0).map((c) => c.barcode);
/**
 * The non-null assertions on these picks assume that the seed has such a cylinder; without one,
 * reading barcode throws while the file loads and no test runs.
 */
const overdueInStock = seed.cylinders.find((c) => c.station && !c.holder && c.inspectionDueInDays < 0)!.barcode;
/**
 * Collected by this worker and not yet used for an order; usedBy is the other half of the same
 * holder's cylinders.
 */
const heldBy = (mobile: string) =>
  seed.cylinders.filter((c) => c.holder === mobile && !c.usedFor).map((c) => c.barcode);
const usedBy = (mobile: string) => seed.cylinders.filter((c) => c.holder === mobile && c.usedFor).map((c) => c.barcode);
const withCustomer = seed.cylinders.find((c) => c.customerOf === 'zhang-collect-2')!.barcode;
const scrapped = seed.cylinders.find((c) => c.scrapped)!.barcode;

let app: FastifyInstance;
let zhang: SignedInPost;
// Tests collect and return cylinders, so a shared app would let one test use up another's stock or
// pickup limit.
beforeEach(async () => {
  app = await build();
  zhang = await injectWithLogin(app, paidWorker.mobile);
});
afterEach(() => app.close());

/** Everything a station action could change, to show that a refusal changed none of it. */
function inventory() {
  // The fixed order by id makes two snapshots comparable with toEqual, which is sensitive to array
  // order.
  const db = testDb(app);
  return ['cylinders', 'cylinder_pickups', 'cylinder_moves'].map((table) =>
    db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
  );
}

describe('postPsPingNum', () => {
  it("counts the worker's unused and used collections and names the limit", async () => {
    expect((await zhang('postPsPingNum')).data).toEqual({
      no_use: heldBy(paidWorker.mobile).length,
      use: usedBy(paidWorker.mobile).length,
      ps_p_num: 6,
    });
  });
});

describe('postPsGetPing', () => {
  it('collects a cylinder in stock: the counts, the usage record and the moves change together', async () => {
    const before = (await zhang('postPsPingNum')).data;
    // The barcode is sent in lower case while the checks below look for the seed's spelling, so
    // this also shows that the endpoint accepts either case.
    expect(await zhang('postPsGetPing', { bar_code: inStock[0].toLowerCase() })).toEqual({
      code: 1,
      msg: '取瓶成功',
      data: null,
    });
    expect((await zhang('postPsPingNum')).data).toMatchObject({ no_use: before.no_use + 1, use: before.use });
    // A page of one row is enough because the list is newest first: the pickup just made must be
    // the first record.
    const records = (await zhang('gasNoUse', { page: 1, list_rows: 1 })).data;
    expect(records.data).toEqual([
      {
        gasaddress: expect.stringMatching(/^黄浦供气站（.+）$/),
        bar_code: inStock[0],
        create_time: expect.any(String),
      },
    ]);
    const cylinder = (await app.ctx.store.cylinders.findByBarcode(inStock[0]))!;
    // The array must match in full, so the pickup has to leave exactly one move, naming the worker
    // who now holds the cylinder.
    expect(await app.ctx.store.cylinders.moves(cylinder.id)).toEqual([
      expect.objectContaining({ kind: 'pickup', worker_id: cylinder.worker_id, station_id: expect.any(Number) }),
    ]);
  });

  const refusals: Array<[string, () => string, string]> = [
    ['the same cylinder twice', () => heldBy(paidWorker.mobile)[0], '该气瓶您已领取，请勿重复领取'],
    ["another worker's cylinder", () => heldBy(secondPaidWorker.mobile)[0], '该气瓶已被其他配送员领取'],
    ["a customer's cylinder", () => withCustomer, '该气瓶不在站点库存中，不能领取'],
    ['a scrapped cylinder', () => scrapped, '该气瓶已报废，不能使用'],
    ['a cylinder past its inspection', () => overdueInStock, '该气瓶已超过检验有效期，不能领取'],
    ['an unknown code', () => 'NOPE-1', '未找到该气瓶'],
  ];
  // The barcode is unchanged by the refusal, and so are the pickup and move tables: a handler that
  // wrote a row before refusing would fail the second comparison.
  it.each(refusals)('refuses %s and changes nothing', async (_case, barcode, msg) => {
    const before = inventory();
    expect(await zhang('postPsGetPing', { bar_code: barcode() })).toEqual({ code: 0, msg, data: null });
    expect(inventory()).toEqual(before);
  });

  it('refuses a pickup past the limit of unused cylinders, also when the pickups come at once', async () => {
    const held = heldBy(paidWorker.mobile).length;
    // The limit of 6 counts unused cylinders, so a worker already holding 2 would have room for 4.
    // The in-stock list must be longer than this room, or no request would be refused.
    const room = 6 - held;
    expect(room).toBeGreaterThan(0);
    // All requests start together, so a handler that counted first and stored later, with a gap
    // between, could let too many through. Which barcodes succeed does not matter, just how many.
    const replies = await Promise.all(inStock.map((bar_code) => zhang('postPsGetPing', { bar_code })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(room);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(
      Array(inStock.length - room).fill('单次最多可在站点领取6个未使用的气瓶，请先使用已领取的气瓶'),
    );
    // With the limit now reached, one more request on its own must also be refused and leave the
    // tables as they are.
    const before = inventory();
    expect((await zhang('postPsGetPing', { bar_code: inStock.at(-1) })).code).toBe(0);
    expect(inventory()).toEqual(before);
    expect((await zhang('postPsPingNum')).data.no_use).toBe(6);
  });

  it('refuses a worker without a deposit', async () => {
    // Sign-in comes before the snapshot, so that the comparison covers the pickup request alone.
    const wang = await injectWithLogin(app, unpaidWorker.mobile);
    const before = inventory();
    expect(await wang('postPsGetPing', { bar_code: inStock[0] })).toEqual({
      code: 0,
      msg: '请先缴纳押金后再领取气瓶',
      data: null,
    });
    expect(inventory()).toEqual(before);
  });

  it('lets one of two workers collect the same cylinder', async () => {
    const li = await injectWithLogin(app, secondPaidWorker.mobile);
    const replies = await Promise.all([
      zhang('postPsGetPing', { bar_code: inStock[1] }),
      li('postPsGetPing', { bar_code: inStock[1] }),
    ]);
    // Either worker may win the race, so the codes are sorted before comparing: one success and
    // one refusal, in no set order.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
  });
});

describe('postPsTuiPing', () => {
  /** The customer's cylinder that 张师傅 took back with the seeded delivery. */
  const empty = () => seed.cylinders.find((c) => c.customerOf === 'zhang-deliver-1')!.barcode;

  it('returns an empty the worker took back from a customer to a station, once', async () => {
    expect(await zhang('postPsTuiPing', { bar_code: empty() })).toEqual({ code: 1, msg: '退瓶成功', data: null });
    const cylinder = (await app.ctx.store.cylinders.findByBarcode(empty()))!;
    expect(cylinder).toMatchObject({ state: 'returned', worker_id: null, station_id: expect.any(Number) });
    // The take_back move comes with the seeded delivery; the return is the one added by the
    // request above.
    expect((await app.ctx.store.cylinders.moves(cylinder.id)).map((m) => m.kind)).toEqual(['take_back', 'return']);
    // The same barcode fails the second time because the cylinder is already in state returned and
    // no longer belongs to the worker.
    expect((await zhang('postPsTuiPing', { bar_code: empty() })).code).toBe(0);
  });

  // The third element is a function because zhang is assigned in beforeEach. The table is built
  // while tests are being collected, when a plain reference would still be undefined.
  const refusals: Array<[string, () => string, () => Promise<SignedInPost>]> = [
    ["another worker's empty", empty, () => injectWithLogin(app, secondPaidWorker.mobile)],
    ['a full cylinder the worker holds', () => heldBy(paidWorker.mobile)[0], async () => zhang],
    ['a cylinder in stock', () => inStock[0], async () => zhang],
    ['a cylinder still with its customer', () => withCustomer, async () => zhang],
    ['a cylinder handed over with an order', () => usedBy(paidWorker.mobile)[0], async () => zhang],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_case, barcode, who) => {
    const post = await who();
    const before = inventory();
    // The five cases share one message: whatever the reason, the cylinder is not an empty that
    // this worker took back from a customer.
    expect(await post('postPsTuiPing', { bar_code: barcode() })).toEqual({
      code: 0,
      msg: '该气瓶不是您从客户处回收的空瓶，不能退瓶',
      data: null,
    });
    expect(inventory()).toEqual(before);
  });
});

describe('gasNoUse and gasUse', () => {
  it('list the unused and the used collections newest first, the used ones with the customer cylinder', async () => {
    const unused = (await zhang('gasNoUse', { page: 1, list_rows: 50 })).data;
    expect(unused.total).toBe(heldBy(paidWorker.mobile).length);
    // Both sides are sorted because this line compares the set of barcodes; the order is checked
    // by time below. heldBy returns a new array, so sorting it in place leaves the seed alone.
    expect(unused.data.map((r: { bar_code: string }) => r.bar_code).sort()).toEqual(heldBy(paidWorker.mobile).sort());
    const times = unused.data.map((r: { create_time: string }) => r.create_time);
    // The times are text in year-to-second order with fixed widths, so sorting them as strings
    // sorts them by time. The copy keeps sort from reordering the array it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    // An unused cylinder has not been exchanged for a customer's, so the field must be absent, not
    // merely empty.
    expect(unused.data.every((r: object) => !('user_bar_code' in r))).toBe(true);

    const used = (await zhang('gasUse', { page: 1, list_rows: 50 })).data;
    expect(used.data).toEqual([
      {
        gasaddress: expect.stringContaining('黄浦供气站'),
        user_bar_code: seed.cylinders.find((c) => c.customerOf === 'zhang-deliver-1')!.barcode,
        bar_code: usedBy(paidWorker.mobile)[0],
        create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
    ]);
  });

  it('pages through the records and shows only the worker’s own', async () => {
    const first = (await zhang('gasNoUse', { page: 1, list_rows: 2 })).data;
    const second = (await zhang('gasNoUse', { page: 2, list_rows: 2 })).data;
    expect(first.data).toHaveLength(2);
    // Reading a row from page two needs at least three unused cylinders in the seed for this
    // worker. Comparing it with the last row of page one catches an offset that is one row short.
    expect(second.data[0].bar_code).not.toBe(first.data[1].bar_code);
    const wang = await injectWithLogin(app, unpaidWorker.mobile);
    // The empty body also shows that page and list_rows may be left out.
    expect((await wang('gasNoUse', {})).data).toMatchObject({ data: [], total: 0 });
    expect((await wang('gasUse', {})).data).toMatchObject({ data: [], total: 0 });
  });
});
