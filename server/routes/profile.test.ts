/*
 * Tests the endpoints that read a profile: the wallet card, the service phone and the figures on
 * completed orders. The figures run on an app with a fixed clock, for a worker whose orders lie on
 * both sides of the day and month limits in China time, beside orders that must not count. The
 * test of the full reply expects 4.8 stars, so it has to run before the star cases, which
 * overwrite that worker's rating.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewOrder } from '../store/orders';
import { addWorker, build, call, demo, injectWithLogin, paidWorker, unpaidWorker, testDb } from '../test/helper';

describe('getMyMoney and getKefutel', () => {
  it('gives the card of the signed-in worker and the service phone from the settings', async () => {
    const app = await build();
    const post = await injectWithLogin(app, paidWorker.mobile);
    // `toEqual` compares the whole card, so an extra field in the reply would fail here too. Both
    // money fields show the same balance, turned from fen into yuan with two decimals.
    expect((await post('getMyMoney')).data).toEqual({
      user_nickname: paidWorker.nickname,
      head_img: paidWorker.headImg,
      invite_code: paidWorker.inviteCode,
      money: (paidWorker.balanceFen / 100).toFixed(2),
      user_money: (paidWorker.balanceFen / 100).toFixed(2),
    });
    // The phone number is public: the my tab may ask for it before anyone signs in.
    expect(await call(app, 'getKefutel')).toEqual({ code: 1, msg: '操作成功', data: { tel: demo.serviceTel } });
    await app.close();
  });
});

describe('postPsUserInfo', () => {
  // 01:30 on 15 March in China is still 14 March in UTC: "today" must follow China time.
  const NOW = Date.parse('2025-03-15T01:30:00+08:00');
  // Appending the offset makes the text China time whatever zone the test machine uses.
  const local = (text: string) => Date.parse(`${text}+08:00`);
  let app: FastifyInstance;
  let token: string;
  let workerId: number;

  function order(
    workerId: number,
    status: number,
    incomeFen: number,
    completedAt: number | null,
    sn: string,
  ): NewOrder {
    // Every order gets the same `createdAt`, one day before `NOW`, so figures counted by creation
    // time instead of completion time would come out wrong.
    return {
      orderSn: sn,
      status,
      workerId,
      deliveryMethod: '送气上门',
      hasCylinder: true,
      levelId: 0,
      hasLift: false,
      visitAt: NOW,
      incomeFen,
      address: {
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        address: '测试路1号',
        name: '测',
        sex: 0,
        mobile: '13900000000',
        labelName: null,
      },
      customerMobile: '13900000000',
      lat: 31.23,
      lon: 121.47,
      remark: null,
      img: null,
      createdAt: NOW - 86_400_000,
      completedAt,
      items: [],
    };
  }

  beforeAll(async () => {
    app = await build({ now: () => new Date(NOW) });
    const { store } = app.ctx;
    ({ id: workerId, token } = await addWorker(app, { mobile: '13600000002', starTenths: 48 }));
    const other = (await addWorker(app)).id;
    // Today has 15.50 + 12.00 = 27.50 from 2 orders. The month adds 9.99 and 10.01 for 47.50 from
    // 4, and the total adds 50.00 for 97.50 from 5. With UTC days, the order of 23:50 would count
    // as today's as well, and the one at the first moment of March would fall into February.
    const rows: [number, number, number, number | null][] = [
      [workerId, 5, 1550, local('2025-03-15T00:10:00')], // today, just after local midnight
      [workerId, 5, 1200, local('2025-03-15T01:29:00')], // today
      [workerId, 5, 999, local('2025-03-14T23:50:00')], // yesterday, this month
      [workerId, 5, 1001, local('2025-03-01T00:00:00')], // first moment of the month
      [workerId, 5, 5000, local('2025-02-28T23:59:59')], // last month
      [workerId, 4, 7000, null], // not completed
      [workerId, 2, 7000, null],
      [other, 5, 9900, local('2025-03-15T00:30:00')], // someone else's
    ];
    // The row index makes each order number distinct, from `STAT0` to `STAT7`.
    for (const [i, [w, status, fen, done]] of rows.entries())
      await store.orders.create(order(w, status, fen, done, `STAT${i}`));
  });
  afterAll(() => app.close());

  it('counts and sums completed orders of this worker, today and this month in China time', async () => {
    const reply = await call(app, 'postPsUserInfo', {}, token);
    expect(reply.code).toBe(1);
    // An exact match also proves that `user_token` is absent from this reply, unlike the record
    // that `editUserinfo` returns.
    expect(reply.data).toEqual({
      // The profile as stored comes with the figures.
      id: workerId,
      mobile: '13600000002',
      head_img: '',
      user_nickname: '',
      user_name: '',
      user_email: '',
      sex: 0,
      birthday: 0,
      address: '',
      address_code: '',
      today_order_num: 2,
      today_order_sum: '27.50',
      month_order_num: 4,
      month_order_sum: '47.50',
      order_ps_count: 5,
      order_ps_sum: '97.50',
      star: 4.8,
      ps_star: '4.8',
    });
  });

  // `star` is a number and `ps_star` is text with one decimal, so 50 tenths give 5 and "5.0".
  it.each([
    [50, 5, '5.0'],
    [0, 0, '0.0'],
    [35, 3.5, '3.5'],
  ])('star kept as %i tenths is %d and "%s"', async (tenths, star, text) => {
    // Writes the rating straight to the database, and the next request has to see it, so the
    // worker row cannot be held over from an earlier request.
    testDb(app).prepare('UPDATE workers SET star_tenths = ? WHERE id = ?').run(tenths, workerId);
    const reply = await call(app, 'postPsUserInfo', {}, token);
    expect([reply.data.star, reply.data.ps_star]).toEqual([star, text]);
  });

  it('has zero sums as "0.00" for a worker with no completed orders', async () => {
    // A separate app, so the orders created for the suite above are not in its database.
    const fresh = await build({ now: () => new Date(NOW) });
    const post = await injectWithLogin(fresh, unpaidWorker.mobile);
    const data = (await post('postPsUserInfo')).data;
    expect([data.order_ps_count, data.today_order_sum, data.month_order_sum]).toEqual([0, '0.00', '0.00']);
    await fresh.close();
  });
});
