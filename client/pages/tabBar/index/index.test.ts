/*
 * Drives the order hall through its deposit check, location handling, accepting switch, sign-in
 * states and grabbing of orders. `mountHall` prepares a server with a paid or unpaid deposit and a
 * list of orders, then mounts the page with accepting switched on and the location not yet
 * allowed. Tests change replies or permissions and show the page again, comparing request counts
 * before and after. The session and the sign-out handler outlive a page, so both are reset after
 * each test, and `setTimeout` is faked throughout.
 */
import { within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import type { DeliveryOrder } from '@/contract';
import { onSignedOut } from '@/api/request';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type MountedPage, type MountOptions } from '@/testing/mount-page';
import { deliveryOrder, shownDialog, tapInDialog } from '@/testing/orders';
import Hall from './index.vue';

/**
 * The same place the fake phone reports by default, so it serves both as a cached position and as
 * the expected result of a new reading.
 */
const POSITION = { lng: 121.4737, lat: 31.2304, city: '上海市' };

const order = deliveryOrder;

/**
 * An unpaid deposit is a refusal with code 0, not a successful reply with an empty price. The
 * order list is answered either way, so missing cards in the unpaid case are the page's decision.
 */
function server(orders: DeliveryOrder[], paid = true) {
  const s = fakeServer();
  s.on('postYajin', paid ? { code: 1, data: { price: '300.00' } } : { code: 0, msg: '未缴纳押金' });
  s.on('postIndexOrder', { code: 1, data: { data: orders, total: orders.length } });
  return s;
}

/** The location is not allowed yet (the worker allows it when asked): the hall then takes no fix of its own. */
const NOT_YET_ALLOWED = {
  permissions: { ACCESS_FINE_LOCATION: 'prompt' },
  permissionRequests: { ACCESS_FINE_LOCATION: 'granted' },
} as const;

/**
 * `storage` is merged over the default, so accepting stays on unless a test says otherwise.
 * `script` replaces the default as a whole: an empty object brings back the fake phone's own
 * settings, with the location already allowed.
 */
const mountHall = (
  orders = [order(1), order(2)],
  options: { paid?: boolean; storage?: Record<string, unknown>; script?: MountOptions['script'] } = {},
) =>
  mountPage(PAGE.hall, Hall, {
    server: server(orders, options.paid ?? true),
    storage: { jiedan: true, ...options.storage },
    script: options.script ?? NOT_YET_ALLOWED,
  });

const cards = (page: MountedPage) => page.screen.queryAllByRole('listitem');
const text = (element: HTMLElement) => element.textContent ?? '';
/**
 * Found by position because its text changes between the request for permission and the name of
 * the city.
 */
const locationButton = (page: MountedPage) => page.screen.getAllByRole('button')[0];

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  // Puts an empty handler in place of the one a test may have installed, so that it cannot act on
  // a later test's session.
  onSignedOut(() => {});
  session.token = '';
  document.body.innerHTML = '';
});

describe('order hall', () => {
  it('first start without a position: asks for it and requests the list with empty fields', async () => {
    const page = await mountHall();
    expect(text(locationButton(page)).trim()).toBe('获取定位授权');
    // Without a position the fields are sent as empty strings and the list still loads.
    expect(page.server.sent('postIndexOrder')[0]).toMatchObject({ pagesize: 15, lon: '', lat: '', city: '' });
    expect(cards(page)).toHaveLength(2);
  });

  it('uses the cached position for the list and shows the display rules', async () => {
    // The first order lacks everything optional: level 0 hides the way upstairs, the unknown
    // distance becomes a button asking for the location, and the missing address leaves its label
    // empty. The second is complete and carries a numeric price of 8.
    const page = await mountHall(
      [order(1, { level_id: 0, km: '未知', user_address: undefined }), order(2, { shouyi_price: 8 })],
      { storage: { globalAdress: POSITION } },
    );
    expect(text(locationButton(page)).trim()).toBe('上海市');
    expect(page.server.sent('postIndexOrder')[0]).toMatchObject({ lon: 121.4737, lat: 31.2304, city: '上海市' });
    const [first, second] = cards(page);
    expect(text(first)).not.toContain('上楼方式：');
    expect(within(first).getByRole('button', { name: '请先获取定位' })).toBeTruthy();
    expect(text(first)).toContain('上门时间：2026-12-23 09:00服务地址：订单收益：');
    expect(text(second)).toContain('上楼方式：电梯');
    expect(text(second)).toContain('距我1.20km');
    expect(text(second)).toContain('服务地址：上海市黄浦区人民大道200号');
    // The price appears twice on a card with two different signs: the half-width "¥" after the
    // delivery way and the full-width "￥" in the income row.
    expect(text(second)).toContain('配送方式：送气上门¥8');
    expect(text(second)).toContain('订单收益：￥8');
  });

  it('an unpaid deposit: the popup on every show, no cards, the empty view', async () => {
    const page = await mountHall([order(1)], { paid: false });
    expect(cards(page)).toHaveLength(0);
    expect(page.screen.getByText('暂无数据')).toBeTruthy();
    expect(shownDialog(page, '未缴纳服务费,无法开启接单')).toBeTruthy();
    await page.show();
    // The popup is called for on both shows, but must not be stacked.
    expect(page.screen.getAllByRole('dialog')).toHaveLength(1);
    // "去缴费" hides it and goes to the deposit page.
    await tapInDialog(page, '未缴纳服务费,无法开启接单', '去缴费');
    expect(page.router.top?.path).toBe(PAGE.deposit.path);
    expect(shownDialog(page, '未缴纳服务费,无法开启接单')).toBeFalsy();
  });

  it('accepting off empties the list; a show keeps it empty; a pull-down loads it anyway', async () => {
    const page = await mountHall(undefined, { storage: { globalAdress: POSITION } });
    page.screen.getByRole('switch', { name: '接单中' }).click();
    await page.settle();
    expect(page.fake.stored('jiedan')).toBe(false);
    expect(cards(page)).toHaveLength(0);
    // Taken after switching off, so the two comparisons below count only what the show and the
    // pull-down send.
    const requests = page.server.sent('postIndexOrder').length;
    await page.show();
    expect(cards(page)).toHaveLength(0);
    expect(page.server.sent('postIndexOrder')).toHaveLength(requests);
    await page.fire('pullDownRefresh');
    expect(page.server.sent('postIndexOrder')).toHaveLength(requests + 1);
    // The pull-down fills the list although accepting is still off.
    expect(cards(page)).toHaveLength(2);
  });

  it('"请先获取定位" asks for the position and reloads the list with it, without opening the order', async () => {
    const page = await mountHall([order(1, { km: '未知' })]);
    await page.tap('请先获取定位');
    // Lets the delayed part of the permission step run, which would otherwise stand still under
    // the faked timer.
    await vi.advanceTimersByTimeAsync(500);
    await page.settle();
    expect(page.fake.stored('globalAdress')).toEqual({ lng: 121.4737, lat: 31.2304, city: '上海市' });
    expect(text(locationButton(page)).trim()).toBe('上海市');
    expect(page.server.sent('postIndexOrder').at(-1)).toMatchObject({ lon: 121.4737, lat: 31.2304, city: '上海市' });
    // The button sits inside a card that opens on a tap, so its own tap must not reach the card.
    expect(page.router.depth).toBe(1);
  });

  it('a tap on a card opens its detail once the location permission is granted', async () => {
    const page = await mountHall();
    cards(page)[1].click();
    // The tap alone does not navigate; the page first waits for the outcome of the permission.
    expect(page.router.depth).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await page.settle();
    expect(page.router.top).toMatchObject({ path: PAGE.orderDetail.path, query: { id: '2' } });
  });

  it('a refused location permission still opens the detail, which then goes without the distance', async () => {
    const page = await mountHall([order(1)], {
      script: {
        permissions: { ACCESS_FINE_LOCATION: 'prompt' },
        permissionRequests: { ACCESS_FINE_LOCATION: 'denied' },
      },
    });
    cards(page)[0].click();
    await vi.advanceTimersByTimeAsync(500);
    await page.settle();
    // A refusal is explained with a toast but does not block the way to the order.
    expect(page.fake.toasts).toEqual(['未获得位置信息权限，请在设置中开启']);
    expect(page.router.top).toMatchObject({ path: PAGE.orderDetail.path, query: { id: '1' } });
  });

  it('with the location already allowed, every show takes a fix without asking and lists the orders near it', async () => {
    const page = await mountHall(undefined, { script: {} });
    expect(page.fake.callsTo('permissions.request')).toEqual([]);
    expect(page.fake.stored('globalAdress')).toEqual(POSITION);
    expect(text(locationButton(page)).trim()).toBe('上海市');
    expect(page.server.sent('postIndexOrder').at(-1)).toMatchObject({ lon: POSITION.lng, lat: POSITION.lat });
    // Back on screen at the same place: the fix is taken again, and the list is not asked for twice.
    const before = page.server.sent('postIndexOrder').length;
    await page.show();
    // One reading for the mount and one for the return.
    expect(page.fake.callsTo('location.getLocation')).toHaveLength(2);
    expect(page.server.sent('postIndexOrder')).toHaveLength(before + 1);
  });

  it('signed out: the empty view with the way to the login, no deposit popup and no request', async () => {
    // The deposit is set to unpaid on purpose: if the page checked it while signed out, the popup
    // would appear.
    const page = await mountPage(PAGE.hall, Hall, { server: server([order(1)], false), signedIn: false });
    expect(page.screen.getByText('暂无数据')).toBeTruthy();
    expect(page.screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(page.server.requests).toEqual([]);
    expect(page.fake.toasts).toEqual([]);
    await page.tap('登录');
    expect(page.router.top?.path).toBe(PAGE.login.path);
  });

  it('a stored sign-in that the server has ended: the signed-out hall, not the deposit popup', async () => {
    // Clears the token when the sign-in is reported as ended, which moves the hall to its
    // signed-out state.
    onSignedOut(() => (session.token = ''));
    const s = server([order(1)]);
    // Code -1 means signed out here, unlike code 0, which the hall takes as an unpaid deposit.
    // Both requests answer alike, so the order of their replies does not matter.
    s.on('postYajin', { code: -1, msg: '请先登录' });
    s.on('postIndexOrder', { code: -1, msg: '请先登录' });
    const page = await mountPage(PAGE.hall, Hall, { server: s, storage: { jiedan: true }, script: NOT_YET_ALLOWED });
    expect(page.screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(cards(page)).toHaveLength(0);
    await page.tap('登录');
    expect(page.router.top?.path).toBe(PAGE.login.path);
  });

  it('hides the deposit popup once the deposit check answers paid', async () => {
    const page = await mountHall([order(1)], { paid: false });
    expect(shownDialog(page, '未缴纳服务费,无法开启接单')).toBeTruthy();
    page.server.on('postYajin', { code: 1, data: { price: '300.00' } });
    // The deposit is checked again on each show, and the popup goes without a tap once it is paid.
    await page.show();
    expect(shownDialog(page, '未缴纳服务费,无法开启接单')).toBeFalsy();
    expect(cards(page)).toHaveLength(1);
  });

  it('a double tap on "立即抢单" sends one grab and shows the answer of that one', async () => {
    const page = await mountHall();
    let answer!: (reply: { code: number; msg: string }) => void;
    // Keeps the first grab unanswered while the second tap arrives, which is the moment a repeated
    // request could slip out.
    page.server.on('postByOrder', () => new Promise((resolve) => (answer = resolve)));
    const grab = within(cards(page)[0]).getByRole('button', { name: '立即抢单' });
    grab.click();
    grab.click();
    await page.settle();
    answer({ code: 1, msg: '接单成功' });
    await page.settle();
    expect(page.server.sent('postByOrder')).toHaveLength(1);
    expect(page.screen.getAllByRole('dialog')).toHaveLength(1);
    expect(shownDialog(page, '接单成功！')).toBeTruthy();
  });

  it.each([
    [1, '接单成功！', '查看详情'],
    [0, '手慢了抢单失败！', '继续抢单'],
  ])('grab answered with code %i shows "%s" and does not open the order', async (code, said, action) => {
    const page = await mountHall();
    // The empty message shows that the popup's words come from the page and not from the server.
    page.server.on('postByOrder', { code, msg: '' });
    within(cards(page)[1]).getByRole('button', { name: '立即抢单' }).click();
    await page.settle();
    expect(page.server.sent('postByOrder')).toEqual([{ order_id: 2 }]);
    expect(shownDialog(page, said)).toBeTruthy();
    expect(page.router.depth).toBe(1);
    // Counted just before the popup is answered, so only the reload caused by "继续抢单" is measured.
    const before = page.server.sent('postIndexOrder').length;
    await tapInDialog(page, said, action);
    // Success leads on to the grabbed order. A lost grab stays in the hall and loads the list once
    // more.
    if (code === 1) expect(page.router.top).toMatchObject({ path: PAGE.orderDetail.path, query: { id: '2' } });
    else expect(page.server.sent('postIndexOrder')).toHaveLength(before + 1);
  });

  it('a grab without an answer opens no popup', async () => {
    const page = await mountHall();
    page.server.on('postByOrder', 'no-answer');
    within(cards(page)[0]).getByRole('button', { name: '立即抢单' }).click();
    await page.settle();
    // Without an answer the grab may have succeeded or failed, so neither result may be claimed.
    expect(page.screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});
