// My orders and the order detail on a phone, against scripted order replies: each tab, each status of
// the detail, and the confirmation popups.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { modules } from '../client/contract/endpoint-modules.ts';
import { API_VERSION } from '../client/contract/endpoint-table.ts';
import { PAGE, current, journeyRig, screenshot } from './rig';

/**
 * `flat` joins the modules' entry lists into one, where each entry starts with its name and its
 * code. The `!` only quiets TypeScript: a key that is not in the table fails here with a
 * TypeError.
 */
const code = (key: string) => modules.flat().find(([name]) => name === key)![1];
/**
 * The leading `**` matches whatever host and port the rig serves on.
 */
const endpoint = (key: string) => `**/api/${API_VERSION}/${code(key)}`;

const ADDRESS = {
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  address: '人民大道200号3号楼1单元',
  name: '王丽',
  sex: 2,
  mobile: '13911112222',
  label_name: '家',
};
const STATUS_MSG: Record<number, string> = {
  1: '待接单',
  2: '待上门',
  3: '待取瓶',
  4: '待送瓶',
  5: '已完成',
  6: '已取消',
};

/**
 * Builds one order whose optional parts vary with the status, so that a few orders cover many
 * displays. For example, `order(3, 3)` gets number CV20261223003, no bottle (3 is odd) and an
 * unknown distance, while status 2 alone has a remark and a picture. `extra` is spread last and so
 * replaces any default.
 */
function order(aid: number, status: number, extra: Record<string, unknown> = {}) {
  return {
    aid,
    order_sn: `CV2026122300${aid}`,
    status,
    status_msg: STATUS_MSG[status],
    is_fire_msg: '送气上门',
    have_gas_msg: status % 2 ? '无钢瓶' : '有钢瓶',
    level_msg: status === 4 ? '不需要上楼' : '需要上楼',
    level_id: status === 4 ? 0 : 2,
    is_lift_msg: '电梯',
    start_times: '2026-12-23 09:00-10:00',
    create_time: '2026-12-22 18:36:12',
    shouyi_price: '12.50',
    km: status === 3 ? '未知' : '1.26',
    user_address: ADDRESS,
    user_moblie: '13911112222',
    lat: 31.2282,
    lon: 121.4756,
    gas_num_list: [
      { sku_name: '15kg', num: 2 },
      { sku_name: '5kg', num: 0 },
      { sku_name: '50kg', num: status === 5 ? 1 : 0 },
    ],
    remark: status === 2 ? '到了请先打电话，小区东门进' : null,
    img: status === 2 ? '/static/images/order-bg.svg' : '',
    ...extra,
  };
}

/**
 * The keys are the status a tab asks for, not the status of the orders inside. Tab 2 also returns
 * orders of status 1 and 6, which is how the detail test reaches those two from 待上门.
 */
const LISTS: Record<number, ReturnType<typeof order>[]> = {
  2: [order(2, 2), order(1, 1, { user_address: { ...ADDRESS, province: '' } }), order(6, 6)],
  3: [order(3, 3)],
  4: [order(4, 4)],
  5: [order(5, 5)],
};
/**
 * The detail reply looks orders up here by `aid`, so each `aid` must stay unique across the lists.
 */
const ALL = Object.values(LISTS).flat();

const rig = journeyRig();
/**
 * The list route reads this flag on every request, so a change takes effect with the next tab
 * tapped. It is shared by the tests and must be set back after use.
 */
let emptyLists = false;

const reply = (route: Route, data: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) });

async function phone(): Promise<Page> {
  const page = await rig.phone();
  // The routes are set before `goto`, because the page asks for its list as soon as it opens.
  await page.route(endpoint('postPsOrderList'), (route) => {
    // Any page after the first is answered with an empty list, so scrolling on adds no duplicates.
    // A status without an entry in `LISTS` gets an empty list too.
    const { status, page: number } = route.request().postDataJSON() as { status: number; page: number };
    const list = emptyLists || number > 1 ? [] : (LISTS[status] ?? []);
    return reply(route, { data: list, total: list.length, page: number, list_rows: 15 });
  });
  await page.route(endpoint('postPsOrderInfo'), (route) => {
    // Both ids are turned into strings, since `aid` is a number here while the request may carry
    // text. For an unknown id `find` gives undefined, and `JSON.stringify` then leaves `data` out
    // of the reply.
    const { order_id } = route.request().postDataJSON() as { order_id: string };
    return reply(
      route,
      ALL.find((o) => String(o.aid) === String(order_id)),
    );
  });
  // The hall opens first underneath; signed out, its own requests would only put a toast over the shots.
  await page.route(endpoint('postIndexOrder'), (route) => reply(route, { data: [], total: 0 }));
  await page.route(endpoint('postYajin'), (route) => reply(route, { price: '300.00' }));
  // A signed-in phone: the lists are the scripted ones, so any token will do.
  await page.addInitScript(
    `localStorage.setItem('USER_INFO', JSON.stringify({ id: 1, user_token: 'screens', mobile: '13800000001' }))`,
  );
  await page.goto(`/?path=${PAGE.myOrders.path}`);
  await current(page, PAGE.myOrders).getByRole('listitem').first().waitFor();
  return page;
}

/**
 * Expects the order list to be the current page, so `back` has to run between two calls. It
 * returns once the service section is there, which lets callers read the buttons without waiting
 * again.
 */
async function openDetail(page: Page, tab: string, orderSn: string, shot: string) {
  const orders = current(page, PAGE.myOrders);
  await orders.getByRole('button', { name: tab, exact: true }).click();
  const card = orders.getByRole('listitem', { name: orderSn });
  // The tap goes to the number's text, away from the card's own buttons, which would start an
  // action instead of opening the detail.
  await card.getByText(orderSn).click();
  const detail = current(page, PAGE.orderDetail);
  await detail.getByRole('region', { name: '服务内容' }).waitFor();
  await screenshot(page, shot);
  return detail;
}

async function back(page: Page) {
  await current(page, PAGE.orderDetail).getByRole('button', { name: '返回' }).click();
  await current(page, PAGE.myOrders).waitFor();
}

describe('orders on screen', () => {
  it('my orders: each tab with its buttons, the call popup and the empty list', async () => {
    const page = await phone();
    const orders = current(page, PAGE.myOrders);
    await screenshot(page, 'orders-tab-2');
    for (const [tab, shot, buttons] of [
      ['待取瓶', 'orders-tab-3', ['联系用户', '确认取瓶', '手动取瓶']],
      ['待送瓶', 'orders-tab-4', ['联系用户']],
      ['已完成', 'orders-tab-5', ['删除订单']],
    ] as const) {
      await orders.getByRole('button', { name: tab, exact: true }).click();
      // Cards of the previous tab may still be on screen right after the tap. Waiting for one that
      // carries the new tab's status keeps the button check from reading the old list.
      await orders.getByRole('listitem').filter({ hasText: tab }).first().waitFor();
      // Each of these three tabs holds one order, so the texts gathered from the whole list are
      // that card's buttons. The comparison is strict about their order as well.
      assert.deepEqual(
        await orders
          .getByRole('listitem')
          .getByRole('button')
          .allTextContents()
          .then((t) => t.map((s) => s.trim())),
        [...buttons],
      );
      await screenshot(page, shot);
    }
    await orders.getByRole('button', { name: '待上门', exact: true }).click();
    await orders.getByRole('listitem', { name: 'CV20261223002' }).getByRole('button', { name: '联系用户' }).click();
    const popup = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '确定拨打电话？' });
    await popup.waitFor();
    await screenshot(page, 'orders-call-popup');
    // The popup is cancelled, so no call is started, and it must be hidden before the next tab can
    // be tapped.
    await popup.getByRole('button', { name: '取消' }).click();
    await popup.waitFor({ state: 'hidden' });

    // The flag is raised before the tap. 待送瓶 showed an order earlier in this test, so the empty
    // text proves that the tab asked again and did not keep its old card.
    emptyLists = true;
    await orders.getByRole('button', { name: '待送瓶', exact: true }).click();
    await orders.getByText('暂无数据').waitFor();
    await screenshot(page, 'orders-empty');
    emptyLists = false;
    await page.context().close();
  });

  it('the detail of each status', async () => {
    const page = await phone();
    // Orders 2, 1 and 6 are opened from the same tab, because `LISTS[2]` holds all three. The
    // cancelled order 6 has an empty button list, so the toolbar must offer nothing there.
    for (const [tab, aid, buttons] of [
      ['待上门', 2, ['联系用户', '开始上门']],
      ['待上门', 1, ['立即抢单']],
      ['待上门', 6, []],
      ['待取瓶', 3, ['联系用户', '确认取瓶', '手动取瓶']],
      ['待送瓶', 4, ['联系用户']],
      ['已完成', 5, ['删除订单']],
    ] as const) {
      const detail = await openDetail(page, tab, `CV2026122300${aid}`, `detail-status-${aid}`);
      assert.deepEqual(
        (await detail.getByRole('toolbar').getByRole('button').allTextContents()).map((s) => s.trim()),
        [...buttons],
      );
      // The start popup is checked for the one order that offers 开始上门. Cancelling it leaves the
      // status unchanged and clears the way for the back button.
      if (aid === 2) {
        await detail.getByRole('button', { name: '开始上门' }).click();
        await page.getByRole('dialog', { name: '提示' }).filter({ hasText: '确定开始上门？' }).waitFor();
        await screenshot(page, 'detail-start-popup');
        await page
          .getByRole('dialog', { name: '提示' })
          .filter({ hasText: '确定开始上门？' })
          .getByRole('button', { name: '取消' })
          .click();
      }
      await back(page);
    }
    await page.context().close();
  });
});
