/*
 * Mounts the orders tab over a fake server that answers by status, and checks the tabs, the cards,
 * the reloads and the actions on a card. The selected tab decides the status asked for, while the
 * buttons on a card follow the status of the order itself. Actions that need a permission go
 * through a notice and a grant before the platform is called, and a scan opens its page after a
 * delay on a faked setTimeout. The status set by followOrder lives outside the page and is picked
 * up on the next show.
 */
import { within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import type { DeliveryOrder } from '@/contract';
import { followOrder } from '@/components/order';
import { fakeServer, mountPage, type MountedPage, type MountOptions, type Reply } from '@/testing/mount-page';
import { deliveryOrder, grantAfterNotice, shownDialog as dialogOf, tapInDialog as tapIn } from '@/testing/orders';
import Orders from './order.vue';

const DETAIL = PAGE.orderDetail.path;

/**
 * A status may be undefined here, for the card of an order that lacks one; the cast gets it past
 * the type.
 */
const order = (aid: number, status: number | undefined, extra: Partial<DeliveryOrder> = {}) =>
  deliveryOrder(aid, { status: status as number, status_msg: '服务中', shouyi_price: '12.50', ...extra });

/** A server that lists, for each status asked for, the orders given for it. */
function server(byStatus: Record<number, DeliveryOrder[]>) {
  const s = fakeServer();
  s.on('postPsOrderList', (fields) => {
    // A status without an entry gives a successful but empty list, which is how the "暂无数据" test
    // gets its empty tab. Page and row count are echoed from the request.
    const list = byStatus[Number(fields.status)] ?? [];
    return { code: 1, data: { data: list, total: list.length, page: fields.page, list_rows: fields.list_rows } };
  });
  return s;
}

const mountOrders = (byStatus: Record<number, DeliveryOrder[]> = { 2: [order(1, 2)] }, options: MountOptions = {}) =>
  mountPage(PAGE.myOrders, Orders, { server: server(byStatus), ...options });

const cards = (page: MountedPage) => page.screen.queryAllByRole('listitem');
const text = (element: HTMLElement) => element.textContent ?? '';
const buttonsOf = (page: MountedPage, index = 0) =>
  within(cards(page)[index])
    .queryAllByRole('button')
    .map((b) => text(b).trim());
const button = (page: MountedPage, name: string) => page.screen.getAllByRole('button', { name });
const TAB_NAMES = ['待上门', '待取瓶', '待送瓶', '已完成'];
/**
 * The tabs are buttons with aria-pressed, and that attribute separates them from the action
 * buttons on the cards.
 */
const tabs = (page: MountedPage) => page.screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
const selectedTab = (page: MountedPage) => text(page.screen.getByRole('button', { pressed: true })).trim();
const selectTab = async (page: MountedPage, name: string) => {
  page.screen.getByRole('button', { name }).click();
  await page.settle();
};
const lastStatus = (page: MountedPage) => page.server.sent('postPsOrderList').at(-1)?.status;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('my orders', () => {
  it('opens on "待上门" and asks for status 2; each tab asks for its own status', async () => {
    const page = await mountOrders({ 2: [order(1, 2)], 3: [order(2, 3)], 4: [order(3, 4)], 5: [order(4, 5)] });
    expect(tabs(page).map((tab) => text(tab).trim())).toEqual(TAB_NAMES);
    expect(selectedTab(page)).toBe('待上门');
    expect(page.server.sent('postPsOrderList')).toEqual([{ page: 1, list_rows: 15, status: 2 }]);
    // The walk ends on the first tab again, so going back to status 2 is checked as a new request
    // too.
    for (const [index, status] of [
      [1, 3],
      [2, 4],
      [3, 5],
      [0, 2],
    ]) {
      await selectTab(page, TAB_NAMES[index]);
      expect(lastStatus(page)).toBe(status);
      // The order listed under a status has a number one lower, so status 3 must show SN2. A list
      // left over from the previous tab would carry another label.
      expect(cards(page).map((card) => card.getAttribute('aria-label'))).toEqual([`SN${status - 1}`]);
    }
  });

  it.each<[string, string[], number | undefined]>([
    ['2', ['联系用户', '开始上门'], 2],
    ['3', ['联系用户', '确认取瓶', '手动取瓶'], 3],
    ['4', ['联系用户'], 4],
    ['5', ['删除订单'], 5],
    ['1', [], 1],
    ['6', [], 6],
    ['missing', [], undefined],
  ])('status %s offers %j', async (_label, expected, status) => {
    // The order is served under status 2 whatever its own status is, so the tab stays on "待上门" and
    // the buttons can only come from the order.
    const page = await mountOrders({ 2: [order(1, status)] });
    expect(buttonsOf(page)).toEqual(expected);
  });

  it('shows the display rules of an item', async () => {
    const page = await mountOrders({
      2: [
        order(1, 2, { level_id: 0, user_address: undefined, shouyi_price: 8 }),
        order(2, 2, { user_address: { city: '上海市', address: '无省份路1号' } }),
        order(3, 2),
      ],
    });
    const [bare, noProvince, full] = cards(page);
    expect(text(bare)).not.toContain('上楼方式：');
    expect(text(bare)).toContain('服务中服务地址：配送方式：送气上门¥8');
    expect(text(noProvince)).toContain('服务中服务地址：配送方式：');
    // Every row in its place: the number and status, the address, then the service.
    expect(text(full).replace(/\s+/g, '')).toBe(
      '订单编号：SN3服务中服务地址：上海市黄浦区人民大道200号配送方式：送气上门¥12.50有无钢瓶：有钢瓶' +
        '是否上楼：需要上楼上楼方式：电梯上门时间：2026-12-2309:00联系用户开始上门',
    );
  });

  it('"暂无数据" when the selected status has no order', async () => {
    const page = await mountOrders({ 2: [order(1, 2)] });
    expect(page.screen.queryByText('暂无数据')).toBeNull();
    await selectTab(page, '已完成');
    expect(cards(page)).toHaveLength(0);
    expect(page.screen.getByText('暂无数据')).toBeTruthy();
  });

  it('comes back on the tab of an order started from its detail', async () => {
    const page = await mountOrders({ 2: [order(1, 2)], 3: [order(1, 3)] });
    // Set while the page is already mounted, as a start from the detail would do; the next show
    // reads it, selects the tab and asks for status 3.
    followOrder(3);
    await page.show();
    expect(selectedTab(page)).toBe('待取瓶');
    expect(lastStatus(page)).toBe(3);
    // Only once: the next show stays where the worker is.
    await selectTab(page, '待上门');
    await page.show();
    expect(selectedTab(page)).toBe('待上门');
  });

  it('reloads the selected tab on every show and on a pull-down', async () => {
    const page = await mountOrders({ 3: [order(2, 3)] });
    await selectTab(page, '待取瓶');
    // Earlier loads are counted first, so the slice below holds just the requests caused by the
    // show and the pull-down.
    const before = page.server.sent('postPsOrderList').length;
    await page.show();
    await page.fire('pullDownRefresh');
    expect(page.server.sent('postPsOrderList').slice(before)).toEqual([
      { page: 1, list_rows: 15, status: 3 },
      { page: 1, list_rows: 15, status: 3 },
    ]);
  });

  it('each granted permission runs its own action only', async () => {
    // The three permissions are used one after another on the same page, so an action left waiting
    // from an earlier grant would show up as an extra call or page later on.
    const page = await mountOrders(
      { 2: [order(1, 2)], 3: [order(7, 3, { order_sn: 'SN&7' })] },
      { script: { scan: { status: 'ok', code: 'GP-01&9', format: 'code_128' } } },
    );
    // Phone: the call, nothing else.
    button(page, '联系用户')[0].click();
    await page.settle();
    await tapIn(page, '确定拨打电话？', '立即拨打');
    await grantAfterNotice(page);
    expect(page.fake.callsTo('phone.call')).toEqual([['13900000000']]);
    expect(page.fake.callsTo('scanner.scan')).toEqual([]);
    expect(page.router.depth).toBe(1);
    expect(dialogOf(page, '确定拨打电话？')).toBeTruthy();
    await tapIn(page, '确定拨打电话？', '取消');
    expect(dialogOf(page, '确定拨打电话？')).toBeFalsy();

    // Location: the detail of the tapped order.
    cards(page)[0].click();
    await grantAfterNotice(page);
    expect(page.router.top).toMatchObject({ path: DETAIL, query: { id: '1' } });
    expect(page.fake.callsTo('phone.call')).toHaveLength(1);
    // Returning to the list brings the depth back to 1, which the camera part needs for its check
    // before the delay.
    page.router.navigateBack(1);
    await page.settle();

    // Camera: the scan, then the binding page 200 ms after the read.
    await selectTab(page, '待取瓶');
    button(page, '确认取瓶')[0].click();
    await page.settle();
    await grantAfterNotice(page);
    expect(page.fake.callsTo('scanner.scan')).toHaveLength(1);
    expect(page.router.depth).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    const top = page.router.top!;
    expect(top.path).toBe(PAGE.scanBinding.path);
    expect(top.query).toEqual({ params: 'GP-01&9', order_sn: 'SN&7' });
    expect(page.fake.callsTo('phone.call')).toHaveLength(1);
  });

  // The last column is the number of scans opened: a denied camera never reaches the scanner, a
  // cancelled scan has opened it once.
  it.each([
    [
      'a refused permission',
      { permissions: { CAMERA: 'prompt' }, permissionRequests: { CAMERA: 'denied' } } as const,
      0,
    ],
    ['a cancelled scan', { scan: { status: 'cancelled' } } as const, 1],
  ])('%s leaves the page as it was', async (_name, script, scans) => {
    const page = await mountOrders({ 2: [order(7, 3)] }, { script });
    button(page, '确认取瓶')[0].click();
    await page.settle();
    await grantAfterNotice(page);
    // Passing the 200 ms rules out a navigation that arrives late.
    await vi.advanceTimersByTimeAsync(200);
    expect(page.fake.callsTo('scanner.scan')).toHaveLength(scans);
    expect(page.router.depth).toBe(1);
  });

  it('a customer without a phone number: "暂无联系方式~", no call', async () => {
    // An empty number ends in a toast on this page and must not reach the phone.
    const page = await mountOrders({ 2: [order(1, 2, { user_moblie: '' })] });
    button(page, '联系用户')[0].click();
    await page.settle();
    await tapIn(page, '确定拨打电话？', '立即拨打');
    await grantAfterNotice(page);
    expect(page.fake.callsTo('phone.call')).toEqual([]);
    expect(page.fake.lastToast).toBe('暂无联系方式~');
  });

  it('"手动取瓶" opens the manual entry for the order, without opening the detail', async () => {
    const page = await mountOrders({ 2: [order(7, 3)] });
    button(page, '手动取瓶')[0].click();
    await page.settle();
    await grantAfterNotice(page);
    expect(page.router.top).toMatchObject({ path: PAGE.manualEntry.path, query: { order_sn: 'SN7' } });
    // Depth 2 shows that one page was opened: a tap that also reached the card around the button
    // would have opened the order's detail as well.
    expect(page.router.depth).toBe(2);
  });

  it('a started visit selects "待取瓶" and lists status 3; a refused start keeps the popup', async () => {
    const page = await mountOrders({ 2: [order(5, 2)], 3: [order(5, 3)] });
    page.server.on('postPsStartOrder', { code: 0, msg: '订单状态已变化' });
    button(page, '开始上门')[0].click();
    await page.settle();
    await tapIn(page, '确定开始上门？', '确定');
    expect(page.server.sent('postPsStartOrder')).toEqual([{ order_id: 5 }]);
    expect(dialogOf(page, '确定开始上门？')).toBeTruthy();
    expect(page.fake.toasts).toEqual([]);

    page.server.on('postPsStartOrder', { code: 1 });
    // The refused start left the popup open, so the second attempt confirms in it directly,
    // without tapping "开始上门" again.
    await tapIn(page, '确定开始上门？', '确定');
    expect(dialogOf(page, '确定开始上门？')).toBeFalsy();
    expect(selectedTab(page)).toBe('待取瓶');
    expect(lastStatus(page)).toBe(3);
    // The order now carries status 3 from the new list, so its buttons change along with the tab.
    expect(buttonsOf(page)).toEqual(['联系用户', '确认取瓶', '手动取瓶']);
  });

  // The last column counts list requests after the confirmation: one reload when the order is
  // deleted, none when it is still there.
  it.each<[string, Reply, boolean, string[], number]>([
    ['done', { code: 1 }, false, ['删除订单成功！'], 1],
    ['refused', { code: 0, msg: '不能删除' }, true, [], 0],
    ['without an answer', 'no-answer', true, ['网络连接失败，请检查网络'], 0],
  ])('delete %s', async (_name, reply, stays, toasts, reloads) => {
    const page = await mountOrders({ 2: [order(9, 5)] });
    page.server.on('postDelOrder', reply);
    button(page, '删除订单')[0].click();
    await page.settle();
    // Counted after the popup has opened, so that only requests caused by the confirmation are
    // added.
    const before = page.server.sent('postPsOrderList').length;
    await tapIn(page, '确定删除订单？', '确定');
    expect(page.server.sent('postDelOrder')).toEqual([{ order_id: 9 }]);
    expect(!!dialogOf(page, '确定删除订单？')).toBe(stays);
    expect(page.fake.toasts).toEqual(toasts);
    expect(page.server.sent('postPsOrderList')).toHaveLength(before + reloads);
  });
});
