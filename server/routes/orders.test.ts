/*
 * Exercises the order hall, the order detail and order grabbing through a built app, with the seed
 * file as the source of expected counts and positions. Requests go through signed-in helpers, and
 * results are then checked against the stored rows, since the hall card leaves out coordinates and
 * creation times. The tests of a describe block share one app, so an order grabbed in one test
 * stays taken for the next. The last block races 200 workers for a single order, first in process
 * and then over real sockets.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversineKm } from '../lib/geo';
import type { DeliveryOrder, HallOrder } from '../lib/views';
import { loadSeedOrders } from '../seed/settings';
import {
  addWorker,
  build,
  call,
  injectWithLogin,
  paidWorker,
  secondPaidWorker,
  unpaidWorker,
  type SignedInPost,
  testDb,
} from '../test/helper';
import { apiPath } from './endpoint';

const seed = loadSeedOrders();
const shanghai = seed.areas.shanghai;
const hangzhou = seed.areas.hangzhou;
/**
 * A seed order without a status counts as open, because the missing value falls back to 1.
 * OPEN_TOTAL below uses the same rule, so the two must change together.
 */
const openIn = (area: string) => seed.orders.filter((o) => o.area === area && (o.status ?? 1) === 1).length;
const OPEN_TOTAL = seed.orders.filter((o) => (o.status ?? 1) === 1).length;
/**
 * Seed centres spell longitude lng while requests spell it lon; this converts between them.
 */
const at = (c: { lng: number; lat: number }) => ({ lon: c.lng, lat: c.lat });

type Hall = { data: HallOrder[]; total: number; page: number; list_rows: number };

/**
 * Reads one page of 50, so the list is complete only while the seed holds at most 50 open orders.
 */
async function everyOpenOrder(post: SignedInPost): Promise<HallOrder[]> {
  return (await post('postIndexOrder', { list_rows: 50 })).data.data;
}

describe('postIndexOrder', () => {
  let app: FastifyInstance;
  let post: SignedInPost;
  beforeAll(async () => {
    app = await build();
    post = await injectWithLogin(app);
  });
  afterAll(() => app.close());

  // The code is asserted before data is read, with msg as the failure text, so a refused request
  // shows its reason instead of an undefined property further on.
  const hall = async (body: Record<string, unknown>): Promise<Hall> => {
    const reply = await post('postIndexOrder', body);
    expect(reply.code, reply.msg).toBe(1);
    return reply.data;
  };
  // Looks up the stored order behind a card, for the fields the card does not carry.
  const row = async (order: HallOrder) => (await app.ctx.store.orders.findById(order.aid))!;

  // A city matches with or without its 市 suffix, an empty city means no filter, and a city without
  // orders gives an empty page rather than an error.
  it.each([
    ['上海市', openIn('shanghai')],
    ['上海', openIn('shanghai')],
    ['杭州市', openIn('hangzhou')],
    ['', OPEN_TOTAL],
    ['北京市', 0],
  ])('city "%s" gives %i open orders', async (city, expected) => {
    const page = await hall({ city, list_rows: 50 });
    expect(page.total).toBe(expected);
    // Holds because 50 rows fit all the expected orders on one page; a larger seed would break
    // this line while total stayed right.
    expect(page.data).toHaveLength(expected);
    if (city)
      for (const order of page.data) expect(order.user_address.city.replace(/市$/, '')).toBe(city.replace(/市$/, ''));
  });

  it('lists nearest first with the distance from the sent position, two decimals', async () => {
    // The second case sends no city, so orders from different cities are ranked together by
    // distance.
    for (const [centre, city] of [
      [shanghai.center, '上海市'],
      [hangzhou.center, ''],
    ] as const) {
      const { data } = await hall({ ...at(centre), city, list_rows: 50 });
      const km = data.map((o) => Number(o.km));
      // The comparison uses distances already rounded to two decimals. Rounding cannot reverse an
      // order, so a correctly sorted list still passes, and equal rounded values are allowed.
      expect(km).toEqual([...km].sort((a, b) => a - b));
      for (const order of data) {
        expect(order.km).toMatch(/^\d+\.\d{2}$/);
        expect(order.km).toBe(
          haversineKm(centre.lat, centre.lng, (await row(order)).lat, (await row(order)).lon).toFixed(2),
        );
      }
    }
    // Without a city filter, the three nearest orders to the Hangzhou centre must all come from
    // Hangzhou, so position alone decides here.
    const fromHangzhou = await hall({ ...at(hangzhou.center), list_rows: 3 });
    expect(fromHangzhou.data.map((o) => o.user_address.city)).toEqual(['杭州市', '杭州市', '杭州市']);
    // Coordinates as numeric text, as some clients send them.
    const asText = await hall({
      lon: String(shanghai.center.lng),
      lat: String(shanghai.center.lat),
      city: '上海市',
      pagesize: '1',
    });
    // Relies on the seed having its nearest Shanghai order 0.30 km from the centre; the demo data
    // test below checks the same distance.
    expect(asText.data[0].km).toBe('0.30');
  });

  // A longitude without a latitude is treated as no position at all, so the distance is unknown
  // and the sort falls back to creation time.
  it.each([
    ['no position', {}],
    ['empty position', { lon: '', lat: '' }],
    ['longitude only', { lon: shanghai.center.lng }],
  ])('%s: km "未知", newest first', async (_case, position) => {
    const { data } = await hall({ ...position, city: '上海市', list_rows: 50 });
    expect(data.every((o) => o.km === '未知')).toBe(true);
    const created = await Promise.all(data.map(async (o) => [(await row(o)).created_at, o.aid]));
    // Equal creation times are settled by the higher order id, which gives the list one definite
    // order.
    expect(created).toEqual([...created].sort((a, b) => b[0] - a[0] || b[1] - a[1]));
  });

  it('pages through all open orders without gaps or repeats', async () => {
    const size = 10;
    const pages = [];
    // Asks for one page past the end. With 34 open orders and size 10, ceil(3.4) + 1 gives 5
    // pages, and the fifth must be empty.
    for (let page = 1; page <= Math.ceil(OPEN_TOTAL / size) + 1; page++)
      pages.push(await hall({ page, pagesize: size, ...at(shanghai.center) }));
    expect(pages.map((p) => p.total)).toEqual(pages.map(() => OPEN_TOTAL));
    expect(pages.map((p) => p.page)).toEqual(pages.map((_, i) => i + 1));
    expect(pages.at(-1)!.data).toEqual([]);
    // The last filled page holds the remainder: 34 orders leave 4. With 40 the remainder is 0, so
    // the fallback expects a full page of 10.
    expect(pages.at(-2)!.data).toHaveLength(OPEN_TOTAL % size || size);
    const ids = pages.flatMap((p) => p.data.map((o) => o.aid));
    // Together with the page lengths, a set as large as the total shows that no order was missed
    // between pages.
    expect(new Set(ids).size).toBe(OPEN_TOTAL);
    const km = pages.flatMap((p) => p.data.map((o) => Number(o.km)));
    // Distances must keep rising across page borders too, not just within a page.
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  // The default size is 15, and list_rows wins over pagesize when both are sent, also as numeric
  // text.
  it.each([
    [{}, 15],
    [{ pagesize: 20 }, 20],
    [{ list_rows: '7', pagesize: 20 }, 7],
    [{ list_rows: 50 }, 50],
  ])('page size for %j is %i', async (body, size) => {
    const page = await hall(body);
    expect(page.list_rows).toBe(size);
    expect(page.data).toHaveLength(Math.min(size, OPEN_TOTAL));
  });

  it('sends what the card shows and nothing of the customer, in the types the card reads', async () => {
    const { data } = await hall({ ...at(shanghai.center), list_rows: 50 });
    // toStrictEqual fails on an extra key, so a new field on the card has to be added here on
    // purpose.
    for (const order of data)
      expect(order).toStrictEqual({
        aid: expect.any(Number),
        order_sn: expect.any(String),
        status_msg: '待接单',
        is_fire_msg: expect.any(String),
        have_gas_msg: expect.stringMatching(/^[有无]$/),
        level_msg: expect.any(String),
        level_id: expect.any(Number),
        is_lift_msg: expect.any(String),
        start_times: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        shouyi_price: expect.stringMatching(/^\d+(\.\d{1,2})?$/),
        km: expect.stringMatching(/^\d+\.\d{2}$/),
        user_address: {
          province: expect.any(String),
          city: expect.any(String),
          district: expect.any(String),
          address: expect.any(String),
        },
      });
    // The address goes to the street only: no house number, no customer anywhere in the reply.
    const text = JSON.stringify(data);
    for (const order of data) expect(order.user_address.address).not.toMatch(/\d/);
    // The customer's name and number are searched for in the whole serialized reply, which catches
    // them under whatever field they might appear.
    for (const open of await Promise.all(data.map(row))) {
      expect(text).not.toContain(open.contact_mobile);
      expect(text).not.toContain(open.contact_name);
    }
  });

  it('has demo orders for every display rule', async () => {
    // The detail sends the whole record, so the demo data's cases are read through it.
    const open = (await hall({ city: '上海市', list_rows: 50 })).data;
    const orders: DeliveryOrder[] = [];
    for (const order of open) orders.push((await post('postPsOrderInfo', { order_id: order.aid })).data);
    // Collects the distinct values of one aspect over all orders. Serializing keeps null, an empty
    // string and 0 apart, as 'null', '""' and '0', and that is why the expected strings carry
    // inner quotes.
    const kinds = (pick: (o: DeliveryOrder) => unknown) => new Set(orders.map((o) => JSON.stringify(pick(o))));
    expect(orders.length).toBeGreaterThanOrEqual(30);
    expect(kinds((o) => o.level_id > 0)).toEqual(new Set(['true', 'false']));
    // The lift text is compared just for orders with a level above 0; the rest collapse to '-'.
    expect(kinds((o) => (o.level_id > 0 ? o.is_lift_msg : '-'))).toEqual(new Set(['"电梯"', '"楼梯"', '"-"']));
    for (const field of ['remark', 'img'] as const) {
      const values = kinds((o) => (o[field] === null ? null : o[field] === '' ? '' : 'set'));
      expect(values).toEqual(new Set(['null', '""', '"set"']));
    }
    expect(kinds((o) => o.user_address.sex)).toEqual(new Set(['0', '1', '2']));
    // A label_name key that is absent is a different case from one that is present but empty, and
    // the demo data must hold both.
    expect(
      kinds((o) => (!('label_name' in o.user_address) ? 'absent' : o.user_address.label_name ? 'set' : '')),
    ).toEqual(new Set(['"absent"', '"set"', '""']));
    expect(orders.some((o) => o.gas_num_list.some((g) => g.num === 0) && o.gas_num_list.some((g) => g.num > 0))).toBe(
      true,
    );
    // The length check matters because every() is true for an empty list, so an order without gas
    // items would pass by itself.
    expect(orders.some((o) => o.gas_num_list.length > 0 && o.gas_num_list.every((g) => g.num === 0))).toBe(true);
    // Counts the digits after the point: '12' gives 0, '12.5' gives 1 and '12.50' gives 2.
    expect(kinds((o) => o.shouyi_price.split('.')[1]?.length ?? 0)).toEqual(new Set(['0', '1', '2']));
    const km = orders.map((o) => haversineKm(shanghai.center.lat, shanghai.center.lng, o.lat, o.lon));
    expect(Math.min(...km)).toBeCloseTo(0.3, 2);
    expect(Math.max(...km)).toBeCloseTo(15, 2);
  });
});

describe('postByOrder', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build();
  });
  afterAll(() => app.close());

  it('gives an open order to the first worker only and takes it out of the hall', async () => {
    const first = await injectWithLogin(app, paidWorker.mobile);
    const second = await injectWithLogin(app, secondPaidWorker.mobile);
    const before = await everyOpenOrder(first);
    // Takes the fourth order of the list, so the seed needs at least four open ones.
    const target = before[3];
    expect(await first('postByOrder', { order_id: String(target.aid) })).toEqual({
      code: 1,
      msg: '接单成功',
      data: null,
    });
    expect(await second('postByOrder', { order_id: target.aid })).toEqual({
      code: 0,
      msg: '手慢了，订单已被抢走',
      data: null,
    });
    // The winner's own repeat gets the same refusal as a loser, so a client cannot tell from it
    // that the order is already theirs.
    expect(await first('postByOrder', { order_id: target.aid })).toMatchObject({
      code: 0,
      msg: '手慢了，订单已被抢走',
    });
    const after = await everyOpenOrder(second);
    expect(after.map((o) => o.aid)).not.toContain(target.aid);
    expect(after).toHaveLength(before.length - 1);
    const row = (await app.ctx.store.orders.findById(target.aid))!;
    // A grabbed order moves from status 1 to 2 and records its worker, here compared with the id
    // behind the first login.
    expect([row.status, row.worker_id]).toEqual([2, (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!.id]);
  });

  it('refuses an unknown order and a worker without a deposit', async () => {
    const paid = await injectWithLogin(app, paidWorker.mobile);
    expect(await paid('postByOrder', { order_id: 999999 })).toEqual({ code: 0, msg: '订单不存在', data: null });
    const unpaid = await injectWithLogin(app, unpaidWorker.mobile);
    const open = await everyOpenOrder(unpaid);
    expect(await unpaid('postByOrder', { order_id: open[0].aid })).toEqual({
      code: 0,
      msg: '请先缴纳押金',
      data: null,
    });
    // The refusal must leave the order open for others, so the stored status is read back.
    expect((await app.ctx.store.orders.findById(open[0].aid))!.status).toBe(1);
  });
});

describe('200 workers grabbing one order at once', () => {
  let app: FastifyInstance;
  let tokens: { id: number; token: string }[];
  beforeAll(async () => {
    app = await build();
    // Each of the 200 workers gets a deposit, since a grab without one is refused for that reason
    // and would never enter the race. Promise.all keeps the array order, which expectOneWinner
    // depends on.
    tokens = await Promise.all(Array.from({ length: 200 }, () => addWorker(app, { depositFen: 30000 })));
  });
  afterAll(() => app.close());

  // Picked afresh in each test, because the previous test has already taken the lowest open order
  // of the shared app.
  const openOrderId = () =>
    testDb(app).prepare('SELECT id FROM delivery_orders WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as number;

  async function expectOneWinner(replies: { code: number; msg: string }[], orderId: number) {
    // Replies stand at the same index as the tokens that sent them, so the index of a success
    // gives the winner's id. That id must also be the one stored on the order.
    const winners = replies.flatMap((r, i) => (r.code === 1 ? [tokens[i].id] : []));
    expect(winners).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '手慢了，订单已被抢走')).toHaveLength(199);
    expect((await app.ctx.store.orders.findById(orderId))!.worker_id).toBe(winners[0]);
  }

  it('through inject: exactly one grab succeeds', async () => {
    const orderId = openOrderId();
    const replies = await Promise.all(
      tokens.map(({ token }) => call(app, 'postByOrder', { order_id: orderId }, token)),
    );
    await expectOneWinner(replies, orderId);
  });

  it('over real HTTP connections: exactly one grab succeeds', async () => {
    // Port 0 lets the system pick a free port, and listen returns the address to call.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const orderId = openOrderId();
    const replies = await Promise.all(
      tokens.map(async ({ token }) => {
        const res = await fetch(address + apiPath('postByOrder'), {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ order_id: orderId }),
        });
        return (await res.json()) as { code: number; msg: string };
      }),
    );
    await expectOneWinner(replies, orderId);
  });
});
