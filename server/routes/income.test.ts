/*
 * Checks the income entries that getMoneyDetail lists and the totals that postPsUserInfo reports,
 * using amounts and moments chosen so that each result can be worked out by hand. The first suite
 * seeds one app in beforeAll and its tests only read from it, so they do not depend on each
 * other's order. The paging and completion suites each build their own app. The first two suites
 * pin the clock to NOW; the last runs on the real clock, because it completes an order with
 * Date.now().
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completeOrder } from '../ops';
import { addWorker, build, call, injectWithLogin, paidWorker, testDb } from '../test/helper';
import { testOrder } from '../test/orders-fixture';

// 10:00 on 1 April in China.
const NOW = Date.parse('2025-04-01T10:00:00+08:00');
/**
 * The offset is added here, so a time is read as China time whatever the machine's zone:
 * '2025-03-10T00:00:00' is 16:00 UTC on 9 March.
 */
const local = (text: string) => Date.parse(`${text}+08:00`);

describe('getMoneyDetail: income by China days', () => {
  let app: FastifyInstance;
  let token: string;
  let workerId: number;

  beforeAll(async () => {
    app = await build({ now: () => new Date(NOW) });
    const { store } = app.ctx;
    ({ id: workerId, token } = await addWorker(app));
    const other = (await addWorker(app)).id;
    // Every amount differs, so an amount alone tells which entry came back: 101 fen is listed as
    // '1.01'. The rows are not in time order; A-BEFORE is the oldest and so comes last in the full
    // list.
    const completed: [string, number, string][] = [
      ['A-FIRST', 101, '2025-03-10T00:00:00'], // the first moment of 10 March
      ['A-LAST', 102, '2025-03-10T23:59:59'], // its last second
      ['A-BEFORE', 103, '2025-03-09T23:59:59'], // the last second of the day before
      ['A-AFTER', 104, '2025-03-11T00:00:00'], // the first of the day after
      ['A-MONTHEND', 105, '2025-03-31T23:30:00'],
      ['A-APRIL', 106, '2025-04-01T08:00:00'],
    ];
    for (const [sn, fen, at] of completed)
      await store.orders.create(testOrder(sn, workerId, 5, { incomeFen: fen, completedAt: local(at) }));
    // At 09:00 the reward is later than A-APRIL at 08:00 and earlier than NOW, so it is the newest
    // entry. It adds 5.00 to the sums but nothing to the order counts.
    await store.income.bookReward(workerId, 500, '好评奖励', local('2025-04-01T09:00:00'));
    // Not income: an order not yet completed, and someone else's.
    await store.orders.create(testOrder('A-OPEN', workerId, 4, { incomeFen: 9000 }));
    // Noon on 10 March falls inside the one-day range tested below, so this order would show there
    // as '90.00' if the list were not kept to its own worker.
    await store.orders.create(
      testOrder('B-DONE', other, 5, { incomeFen: 9000, completedAt: local('2025-03-10T12:00:00') }),
    );
  });
  afterAll(() => app.close());

  // The fields are spread after change_type, so a test can replace the 3 with another kind.
  const list = async (fields: object) => (await call(app, 'getMoneyDetail', { change_type: 3, ...fields }, token)).data;
  // Keeps the order of the answer, so comparing amounts checks the sorting as well.
  const amounts = (data: { data: { change_money: string }[] }) => data.data.map((e) => e.change_money);

  it.each<[string, object, string[]]>([
    [
      'one day holds its first and last second, not its neighbours',
      { start_data: '2025-03-10', end_data: '2025-03-10' },
      ['1.02', '1.01'],
    ],
    ['a range across the month end', { start_data: '2025-03-31', end_data: '2025-04-01' }, ['5.00', '1.06', '1.05']],
    ['no range: every entry, newest first', {}, ['5.00', '1.06', '1.05', '1.04', '1.02', '1.01', '1.03']],
    ['an open end', { start_data: '2025-03-11' }, ['5.00', '1.06', '1.05', '1.04']],
    ['a range with no entries', { start_data: '2025-02-01', end_data: '2025-02-28' }, []],
  ])('%s', async (_name, range, expected) => {
    // All seven entries fit on a page of 10, which is why the total can be compared with the
    // number of rows expected.
    const data = await list({ ...range, page: 1, list_rows: 10 });
    expect(amounts(data)).toEqual(expected);
    expect(data.total).toBe(expected.length);
  });

  it('names each entry: an order by its number, a reward by its remark, with the China time', async () => {
    const data = await list({ start_data: '2025-04-01', end_data: '2025-04-01' });
    expect(data.data).toEqual([
      { remark: '好评奖励', change_money: '5.00', create_time: '2025-04-01 09:00:00' },
      { remark: '订单收入（A-APRIL）', change_money: '1.06', create_time: '2025-04-01 08:00:00' },
    ]);
  });

  it('the totals of postPsUserInfo are the sums of the same entries', async () => {
    const stats = (await call(app, 'postPsUserInfo', {}, token)).data;
    // NOW is on the first of the month, so today and the month hold the same entries: 1.06 + 5.00
    // = 6.06, with one order. Overall, the six orders make 6.21 and the reward brings that to
    // 11.21.
    expect(stats).toMatchObject({
      today_order_num: 1,
      today_order_sum: '6.06',
      month_order_num: 1,
      month_order_sum: '6.06',
      order_ps_count: 6,
      order_ps_sum: '11.21',
    });
    const all = await list({ list_rows: 50 });
    // Each amount is rounded to whole fen before adding, so floating-point error cannot build up
    // in the sum.
    const sum = all.data.reduce(
      (fen: number, e: { change_money: string }) => fen + Math.round(Number(e.change_money) * 100),
      0,
    );
    expect((sum / 100).toFixed(2)).toBe(stats.order_ps_sum);
  });

  // The second row has the right form but names a day the calendar lacks; the third has two real
  // days in the wrong order and gets a message of its own.
  it.each<[string, object, string]>([
    ['not a day', { start_data: '2025/03/10', end_data: '2025-03-10' }, '请选择正确的日期'],
    ['no such day', { start_data: '2025-02-30', end_data: '2025-03-01' }, '请选择正确的日期'],
    ['reversed', { start_data: '2025-03-11', end_data: '2025-03-10' }, '开始日期不能晚于结束日期'],
    ['wrong type', { start_data: ['2025-03-10'] }, '请选择正确的日期'],
  ])('a range that is %s is refused', async (_name, range, msg) => {
    expect(await call(app, 'getMoneyDetail', { change_type: 3, ...range }, token)).toMatchObject({ code: 0, msg });
  });

  it('another kind of balance change has no entries here', async () => {
    expect(await list({ change_type: 1 })).toMatchObject({ data: [], total: 0 });
  });
});

describe('getMoneyDetail: paging', () => {
  it('25 entries come as 10, 10 and 5, with the total on each page, and then no more', async () => {
    const app = await build({ now: () => new Date(NOW) });
    const { id: workerId, token } = await addWorker(app);
    // Entry i is completed i + 1 minutes before NOW, so no two share a moment and P0 is the
    // newest.
    for (let i = 0; i < 25; i++)
      await app.ctx.store.orders.create(
        testOrder(`P${i}`, workerId, 5, { incomeFen: 100 + i, completedAt: NOW - (i + 1) * 60_000 }),
      );
    const pages = [];
    for (const page of [1, 2, 3, 4])
      pages.push((await call(app, 'getMoneyDetail', { change_type: 3, page, list_rows: 10 }, token)).data);
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => p.total)).toEqual([25, 25, 25, 25]);
    const seen = pages.flatMap((p) => p.data.map((e: { remark: string }) => e.remark));
    // The page lengths alone would not show an entry repeated on one page and lost from another;
    // 25 different remarks do.
    expect(new Set(seen).size).toBe(25);
    await app.close();
  });
});

describe('completing an order books its income at once', () => {
  it('the operator command adds the entry to today and grows the totals by its amount, once', async () => {
    const app = await build();
    const post = await injectWithLogin(app, paidWorker.mobile);
    // The Swedish locale writes a date as YYYY-MM-DD, the form that start_data and end_data take.
    const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
    // The seeded worker already has figures of their own, so the test compares growth from here,
    // not fixed totals.
    const before = (await post('postPsUserInfo')).data;
    const entries = async () =>
      (await post('getMoneyDetail', { start_data: today, end_data: today, change_type: 3, list_rows: 50 })).data;
    const listed = (await entries()).total;

    // Any order of this worker at status 4 will do, as that is the status completeOrder accepts
    // here. Its fen are read from the table, so the expected growth does not come from the
    // endpoints under test.
    const delivered = testDb(app)
      .prepare('SELECT order_sn, income_fen FROM delivery_orders WHERE status = 4 AND worker_id = ? LIMIT 1')
      .get((await app.ctx.store.workers.findByMobile(paidWorker.mobile))!.id) as {
      order_sn: string;
      income_fen: number;
    };
    expect((await completeOrder(app.ctx.store, delivered.order_sn, Date.now())).ok).toBe(true);
    // A second completion is refused and books nothing.
    expect((await completeOrder(app.ctx.store, delivered.order_sn, Date.now())).ok).toBe(false);

    const after = (await post('postPsUserInfo')).data;
    const now = await entries();
    expect(now.total).toBe(listed + 1);
    expect(now.data[0]).toMatchObject({ remark: `订单收入（${delivered.order_sn}）` });
    // The totals are decimal yuan, so the difference is turned into fen and rounded before it is
    // compared with income_fen.
    const grew = (field: string) => Math.round((Number(after[field]) - Number(before[field])) * 100);
    expect([grew('today_order_sum'), grew('month_order_sum'), grew('order_ps_sum')]).toEqual([
      delivered.income_fen,
      delivered.income_fen,
      delivered.income_fen,
    ]);
    expect(after.order_ps_count).toBe(before.order_ps_count + 1);
    await app.close();
  });
});
