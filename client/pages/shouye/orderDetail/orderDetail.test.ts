/*
 * Mounts the order detail page with a scripted platform and a fake server, then checks how it
 * loads, what it draws for an order and what its buttons do. A test usually starts from
 * mountDetail or withOrder, taps, lets the page settle, and reads three records: the requests
 * sent, the calls made on the platform and the router's stack. Replies for an action must be set
 * before the tap that causes the request. Popups and permission notices are stepped through with
 * the shared order helpers, and setTimeout is faked so that the wait after a scan can be advanced
 * by hand.
 */
import { within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import type { DeliveryOrder } from '@/contract';
import type { PositionResult } from '@/platform/types';
import { takeFollowedStatus } from '@/components/order';
import { navigateTo } from '@/services/router';
import { fakeServer, mountPage, mountTop, type MountedPage, type MountOptions, type Reply } from '@/testing/mount-page';
import { deliveryOrder, grantAfterNotice, shownDialog as dialogOf, tapInDialog as tapIn } from '@/testing/orders';
import Detail from './orderDetail.vue';

const PATH = PAGE.orderDetail.path;
/**
 * The position the fake platform reports when a test scripts none. The first load and the
 * navigation link are both checked against it.
 */
const FIX = { lng: 121.4737, lat: 31.2304 };

/**
 * The 5kg entry with a count of 0 is there to be left out of the drawn sizes. The extra fields are
 * spread last and one level deep, so a test that gives user_address replaces the whole address,
 * not single fields of it.
 */
const order = (extra: Partial<DeliveryOrder> = {}) =>
  deliveryOrder(12, {
    status: 2,
    status_msg: '待上门',
    user_address: {
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      address: '人民大道200号',
      name: '王女士',
      sex: 2,
      mobile: '13911112222',
      label_name: '家',
    },
    lat: 31.22,
    lon: 121.48,
    gas_num_list: [
      { sku_name: '15kg', num: 2 },
      { sku_name: '5kg', num: 0 },
      { sku_name: '50kg', num: 1 },
    ],
    remark: '请敲门',
    img: '/upload/order-12.jpg',
    ...extra,
  });

/**
 * The id is a string, as a page query carries it, which is why the requests built from the query
 * hold '12' and not 12.
 */
function mountDetail(reply: Reply = { code: 1, data: order() }, options: MountOptions = {}) {
  const server = fakeServer();
  server.on('postPsOrderInfo', reply);
  return mountPage(PAGE.orderDetail, Detail, { query: { id: '12' }, server, ...options });
}
const withOrder = (extra: Partial<DeliveryOrder>, options: MountOptions = {}) =>
  mountDetail({ code: 1, data: order(extra) }, options);

const text = (element: HTMLElement | null) => (element?.textContent ?? '').replace(/\s+/g, '');
const loading = (page: MountedPage) => page.screen.queryByText('加载中...') !== null;
const service = (page: MountedPage) => page.screen.queryByRole('region', { name: '服务内容' });
/**
 * The service section stands for the whole order here: it is missing while an order was refused
 * and present once one is drawn.
 */
const shown = (page: MountedPage) => service(page) !== null;
const foot = (page: MountedPage) => page.screen.queryByRole('toolbar');
/**
 * Gives an empty list when there is no toolbar, so the lack of the bar itself has to be checked
 * through foot.
 */
const footButtons = (page: MountedPage) => {
  const bar = foot(page);
  return bar
    ? within(bar)
        .getAllByRole('button')
        .map((b) => text(b))
    : [];
};
const addressButton = (page: MountedPage) => page.screen.getByRole('button', { name: /人民大道200号/ });
const banner = (page: MountedPage) => page.screen.queryByRole('status');
// Only setTimeout is faked. Promises still resolve by themselves, so settling a page works as
// usual while the 200 ms wait after a scan stands still until a test advances it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('order detail: loading', () => {
  it('first open: two fixes, one order request with the fresh position, then the sections', async () => {
    const page = await mountDetail();
    expect(page.fake.callsTo('location.getLocation')).toEqual([[{ geocode: true }], [{ geocode: true }]]);
    expect(page.server.sent('postPsOrderInfo')).toEqual([{ order_id: '12', lon: FIX.lng, lat: FIX.lat }]);
    // Nothing was cached before, so the stored entry joins the coordinates of the fix with its
    // geocoded city.
    expect(page.fake.stored('globalAdress')).toEqual({ ...FIX, city: '上海市' });
    expect(loading(page)).toBe(false);
    expect(shown(page)).toBe(true);
  });

  it.each<[string, MountOptions['script']]>([
    ['a failed fix', { position: { status: 'failed', message: '无法获取当前位置' } }],
    ['a refused location', { position: { status: 'cancelled' } }],
  ])('with %s the order still loads, without a position and so without the distance', async (_name, script) => {
    // The cache holds an old position on purpose: the request below must carry empty strings, not
    // the stale 1 and 2.
    const page = await withOrder(
      { km: '未知' },
      { script, storage: { globalAdress: { lng: 1, lat: 2, city: '杭州市' } } },
    );
    expect(page.server.sent('postPsOrderInfo')).toEqual([{ order_id: '12', lon: '', lat: '' }]);
    expect(loading(page)).toBe(false);
    expect(shown(page)).toBe(true);
    expect(text(addressButton(page))).not.toContain('距我');
  });

  it("a refused order shows the server's words with the way back, and nothing loads forever", async () => {
    const page = await mountDetail({ code: 0, msg: '该订单不属于您' });
    expect(loading(page)).toBe(false);
    expect(shown(page)).toBe(false);
    expect(page.screen.getByRole('alert').textContent).toContain('该订单不属于您');
    // The refusal stands in the page as an alert, so it must not be repeated as a toast.
    expect(page.fake.toasts).toEqual([]);
    within(page.screen.getByRole('alert')).getByRole('button', { name: '返回' }).click();
    // The page was mounted with no pages given beneath it, and the way back then ends on the
    // orders tab.
    expect(page.router.top?.path).toBe(PAGE.myOrders.path);
  });

  it('no answer shows the lost connection with another try, which loads the order', async () => {
    const page = await mountDetail('no-answer');
    expect(loading(page)).toBe(false);
    expect(page.screen.getByRole('alert').textContent).toContain('网络连接失败，请检查网络');
    // The reply has to change before the tap, because "重试" sends the request at once.
    page.server.on('postPsOrderInfo', { code: 1, data: order() });
    await page.tap('重试');
    expect(shown(page)).toBe(true);
    expect(page.screen.queryByRole('alert')).toBeNull();
  });

  it('a later show takes a fresh fix, keeps a cached city, and reloads with the loading view meanwhile', async () => {
    let release: () => void = () => {};
    const page = await mountDetail();
    // The cached city differs from the one in the next fix, so the stored result shows where each
    // part came from: the coordinates are replaced by 120.1 and 30.2, while the city stays "杭州市".
    page.fake.platform.storage.set('globalAdress', { lng: 1, lat: 2, city: '杭州市' });
    page.fake.script.position = { status: 'ok', longitude: 120.1, latitude: 30.2, address: { city: '上海市' } };
    // The handler hands its resolve function out through release, which keeps the reload pending
    // while the loading view is checked. Its order has status 3, so the banner proves that the
    // second answer was drawn.
    page.server.on(
      'postPsOrderInfo',
      () => new Promise((resolve) => (release = () => resolve({ code: 1, data: order({ status: 3 }) }))),
    );
    await page.show();
    // Two fixes belong to the first open and one to this show.
    expect(page.fake.callsTo('location.getLocation')).toHaveLength(3);
    expect(page.fake.stored('globalAdress')).toEqual({ lng: 120.1, lat: 30.2, city: '杭州市' });
    expect(page.server.sent('postPsOrderInfo').at(-1)).toEqual({ order_id: '12', lon: 120.1, lat: 30.2 });
    expect(loading(page)).toBe(true);
    release();
    await page.settle();
    expect(loading(page)).toBe(false);
    expect(text(banner(page))).toBe('待取瓶');
  });

  it('a show without a cached city takes the geocoded one, or none when the fix has no address', async () => {
    const page = await mountDetail();
    // With neither a cached city nor an address in the fix, the entry still takes the new
    // coordinates and its city stays empty.
    page.fake.platform.storage.set('globalAdress', { lng: 1, lat: 2, city: '' });
    const bare: PositionResult = { status: 'ok', longitude: 120.1, latitude: 30.2 };
    page.fake.script.position = bare;
    await page.show();
    expect(page.fake.stored('globalAdress')).toEqual({ lng: 120.1, lat: 30.2, city: '' });
  });
});

describe('order detail: what it shows', () => {
  // Statuses 1 to 5 have a banner; 6 and a missing status have neither banner nor buttons. Status
  // 4 offers contact alone, and 5 leaves deletion as the one action.
  it.each<[string, number | undefined, string | null, string[]]>([
    ['1', 1, '待接单', ['立即抢单']],
    ['2', 2, '待上门', ['联系用户', '开始上门']],
    ['3', 3, '待取瓶', ['联系用户', '确认取瓶', '手动取瓶']],
    ['4', 4, '待送瓶', ['联系用户']],
    ['5', 5, '订单已完成', ['删除订单']],
    ['6', 6, null, []],
    ['missing', undefined, null, []],
  ])('status %s: banner and buttons', async (_label, status, bannerText, buttons) => {
    // The cast lets undefined through the type. Because the extra fields are spread last, it
    // really replaces the default status 2.
    const page = await withOrder({ status: status as number });
    const shownBanner = banner(page);
    expect(shownBanner ? text(shownBanner) : null).toBe(bannerText);
    if (shownBanner)
      expect(shownBanner.querySelector('img')?.getAttribute('src')).toBe(`/static/images/status-${status}.svg`);
    expect(footButtons(page)).toEqual(buttons);
    // footButtons gives the same empty list for an empty bar and for no bar, so this line makes
    // sure that the bar is gone when there is nothing to offer.
    expect(foot(page) !== null).toBe(buttons.length > 0);
  });

  it('draws the whole order', async () => {
    const page = await mountDetail();
    // The parent of the address button also holds the tag, the name, the title and the phone
    // number; sex 2 gives "（女士）". Province and city are both "上海市" here, and the line writes that
    // name once.
    expect(text(addressButton(page).parentElement)).toBe(
      '家王女士（女士）13911112222上海市黄浦区人民大道200号距我1.20km',
    );
    expect(text(addressButton(page))).toBe('上海市黄浦区人民大道200号距我1.20km');
    // With whitespace removed the sizes run together: "15kg*250kg*1" is 15kg*2 followed by 50kg*1.
    // The 5kg entry is absent because its count is 0.
    expect(text(service(page))).toBe(
      '服务内容上门时间：2026-12-2309:00配送方式：送气上门有无钢瓶：有钢瓶是否上楼：需要上楼上楼方式：电梯' +
        '气瓶大小：15kg*250kg*1备注：请敲门订单收益￥12.5',
    );
    expect(text(page.screen.getByRole('region', { name: '订单信息' }))).toBe(
      '订单信息订单编号SN12下单时间2026-12-2218:00',
    );
    await page.tap('查看图片');
    expect(page.fake.callsTo('images.preview')).toEqual([[['/upload/order-12.jpg'], 0]]);
  });

  it('the back key with the picture open closes the picture only; the next one leaves', async () => {
    const page = await mountDetail();
    // A second detail is pushed so that the stack has a page to go back to; mountTop then mounts
    // the component for that top page. Without it, leaving could not be seen as a change in depth.
    navigateTo(PAGE.orderDetail, { id: 12 });
    const detail = await mountTop(Detail, page);
    await detail.tap('查看图片');
    // The open preview uses up this key press: it is closed and the depth stays 2.
    page.router.backKey();
    expect(detail.fake.callsTo('images.closePreview')).toHaveLength(1);
    expect(page.router.depth).toBe(2);
    page.router.backKey();
    expect(page.router.depth).toBe(1);
  });

  // Null, an empty string and a missing field must behave alike, for the note as well as for the
  // picture.
  it.each<[string, Partial<DeliveryOrder>]>([
    ['null note, empty picture', { remark: null, img: '' }],
    ['empty note, null picture', { remark: '', img: null }],
    ['neither field', { remark: undefined, img: undefined }],
  ])('%s: neither row', async (_name, extra) => {
    const page = await withOrder(extra);
    expect(text(service(page))).not.toContain('备注');
    expect(page.screen.queryByRole('button', { name: '查看图片' })).toBeNull();
  });

  it('the edge cases of an order: unknown distance, no upstairs, no sizes, no title, no tag', async () => {
    // Each field here takes a value that hides something: "未知" the distance, level_id 0 the way
    // upstairs, sex 0 the title, an empty label the tag. A size with count 0 leaves the size list
    // empty.
    const page = await withOrder({
      km: '未知',
      level_id: 0,
      gas_num_list: [{ sku_name: '15kg', num: 0 }],
      user_address: {
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        address: '人民大道200号',
        name: '王',
        sex: 0,
        mobile: '1',
        label_name: '',
      },
    });
    expect(text(addressButton(page))).toBe('上海市黄浦区人民大道200号');
    expect(text(service(page))).not.toContain('上楼方式：');
    // The joined text shows two things at once: no way upstairs follows "需要上楼", and the size label
    // stays with nothing after it before the note begins.
    expect(text(service(page))).toContain('需要上楼气瓶大小：备注');
    expect(text(addressButton(page).parentElement)).toBe('王1上海市黄浦区人民大道200号');
    // The address still starts the navigation: a fresh fix, then the message of a missing map app.
    const fixes = page.fake.callsTo('location.getLocation').length;
    addressButton(page).click();
    await page.settle();
    expect(page.fake.callsTo('location.getLocation')).toHaveLength(fixes + 1);
    expect(page.fake.toasts).toEqual(['请先安装高德导航APP']);
  });

  it('the address line routes from the fresh fix to the order in the installed map app', async () => {
    const page = await withOrder({}, { script: { navigationAppInstalled: true } });
    addressButton(page).click();
    await page.settle();
    const [[app, url]] = page.fake.callsTo('navigationApp.startView') as [[string, string]];
    expect(app).toBe('amap');
    // slat and slon carry the fresh fix (31.2304, 121.4737), dlat and dlon the order's own lat and
    // lon (31.22, 121.48). Swapping the pairs would route away from the customer. Unlike the
    // address line on the page, sname writes province and city both, even when they are the same.
    expect(url).toBe(
      'amapuri://route/plan?sourceApplication=Corvela师傅端&sid=A&slat=31.2304&slon=121.4737&sname=上海市上海市黄浦区' +
        '&did=B&dlat=31.22&dlon=121.48&dname=人民大道200号',
    );
  });
});

describe('order detail: actions', () => {
  it('grab done: the success popup; "查看详情" reloads the order with its new buttons', async () => {
    const page = await withOrder({ status: 1 });
    page.server.on('postByOrder', { code: 1 });
    await page.tap('立即抢单');
    await page.settle();
    // The grab sends the number 12, as the loaded order holds it, whereas starting and deleting
    // send the string '12' from the page query.
    expect(page.server.sent('postByOrder')).toEqual([{ order_id: 12 }]);
    expect(dialogOf(page, '接单成功！')).toBeTruthy();
    // Set before the popup is answered, because "查看详情" reloads at once; the new buttons below come
    // from this second answer.
    page.server.on('postPsOrderInfo', { code: 1, data: order({ status: 2 }) });
    await tapIn(page, '接单成功！', '查看详情');
    expect(dialogOf(page, '接单成功！')).toBeFalsy();
    expect(page.server.sent('postPsOrderInfo')).toHaveLength(2);
    expect(footButtons(page)).toEqual(['联系用户', '开始上门']);
  });

  it('grab refused: "手慢了抢单失败"; "继续抢单" goes to the order hall', async () => {
    const page = await withOrder({ status: 1 });
    page.server.on('postByOrder', { code: 0, msg: '已被抢' });
    await page.tap('立即抢单');
    await page.settle();
    expect(dialogOf(page, '手慢了抢单失败')).toBeTruthy();
    await tapIn(page, '手慢了抢单失败', '继续抢单');
    expect(page.router.top?.path).toBe(PAGE.hall.path);
  });

  // Without an answer it is unknown whether the order was won, so neither the success nor the
  // failure popup may open.
  it('a grab without an answer opens no popup', async () => {
    const page = await withOrder({ status: 1 });
    page.server.on('postByOrder', 'no-answer');
    await page.tap('立即抢单');
    await page.settle();
    expect(dialogOf(page, '接单成功！')).toBeFalsy();
    expect(dialogOf(page, '手慢了抢单失败')).toBeFalsy();
  });

  it('a double tap on "立即抢单" sends one grab, and "接单成功！" is not covered by a lost one', async () => {
    const page = await withOrder({ status: 1 });
    // Assigned when the server handler runs, so the page must settle after the tap before answer
    // can be called.
    let answer!: (reply: { code: number; msg: string }) => void;
    page.server.on('postByOrder', () => new Promise((resolve) => (answer = resolve)));
    const grab = page.screen.getByRole('button', { name: '立即抢单' });
    grab.click();
    // Both clicks come in the same turn, before any answer, so a guard that waits for the reply
    // would let the second grab through.
    grab.click();
    await page.settle();
    answer({ code: 1, msg: '接单成功' });
    await page.settle();
    expect(page.server.sent('postByOrder')).toHaveLength(1);
    // A lost second grab would add a failure popup, so exactly one dialog may be open.
    expect(page.screen.getAllByRole('dialog')).toHaveLength(1);
    expect(dialogOf(page, '接单成功！')).toBeTruthy();
  });

  // The last column counts order requests including the first load: 2 means that the page reloaded
  // after the start, 1 that it did not.
  it.each<[string, Reply, boolean, number]>([
    ['done: reloads and hides the popup', { code: 1 }, false, 2],
    ['refused: the popup stays', { code: 0, msg: '不可开始' }, true, 1],
    ['without an answer: the popup stays', 'no-answer', true, 1],
  ])('start %s', async (_name, reply, stays, loads) => {
    const page = await mountDetail();
    page.server.on('postPsStartOrder', reply);
    await page.tap('开始上门');
    await tapIn(page, '确定开始上门？', '确定');
    expect(page.server.sent('postPsStartOrder')).toEqual([{ order_id: '12' }]);
    expect(!!dialogOf(page, '确定开始上门？')).toBe(stays);
    expect(page.server.sent('postPsOrderInfo')).toHaveLength(loads);
    expect(page.fake.toasts).toEqual([]);
    // A started visit is followed by the orders tab, which comes back on "待取瓶".
    expect(takeFollowedStatus()).toBe(stays ? null : 3);
  });

  // Unlike a start, a deletion without an answer does show a toast. A refusal stays silent in
  // both.
  it.each<[string, Reply, boolean, string[]]>([
    ['done: the toast, then back to the list', { code: 1 }, false, ['删除订单成功！']],
    ['refused: the popup stays, nothing is said', { code: 0, msg: '不能删除' }, true, []],
    ['without an answer: the failure is shown', 'no-answer', true, ['网络连接失败，请检查网络']],
  ])('delete %s', async (_name, reply, stays, toasts) => {
    const page = await withOrder({ status: 5 });
    page.server.on('postDelOrder', reply);
    await page.tap('删除订单');
    await tapIn(page, '确定删除订单？', '删除');
    expect(page.server.sent('postDelOrder')).toEqual([{ order_id: '12' }]);
    expect(page.fake.toasts).toEqual(toasts);
    expect(!!dialogOf(page, '确定删除订单？')).toBe(stays);
    // A finished deletion leaves for the orders tab, since its order is gone; after a failure the
    // worker stays on the detail with the popup open.
    expect(page.router.top?.path).toBe(stays ? PATH : PAGE.myOrders.path);
  });

  it.each([
    ['a number', '13900000000'],
    ['an empty number, passed on too', ''],
  ])('"立即拨打" with %s calls once the phone permission is granted; the popup stays', async (_name, number) => {
    // An empty number still reaches the phone call from this page. The orders list behaves
    // differently and shows a toast for it.
    const page = await withOrder({ user_moblie: number });
    await page.tap('联系用户');
    await tapIn(page, '确定拨打电话？', '立即拨打');
    // No call may go out between the tap and the permission, so the record is checked once before
    // the grant and once after it.
    expect(page.fake.callsTo('phone.call')).toEqual([]);
    await grantAfterNotice(page);
    expect(page.fake.callsTo('phone.call')).toEqual([[number]]);
    expect(page.fake.callsTo('scanner.scan')).toEqual([]);
    expect(dialogOf(page, '确定拨打电话？')).toBeTruthy();
    await tapIn(page, '确定拨打电话？', '取消');
    expect(dialogOf(page, '确定拨打电话？')).toBeFalsy();
  });

  it('"确认取瓶" scans once the camera is granted and opens the binding 200 ms after the read', async () => {
    // The code and the order number hold a space, "&" and "#", characters that would break a query
    // string if they were joined in unescaped. The check on the binding page expects both back
    // unchanged.
    const page = await withOrder(
      { status: 3, order_sn: 'SN#12' },
      { script: { scan: { status: 'ok', code: '69 01&2', format: 'code_128' } } },
    );
    await page.tap('确认取瓶');
    await grantAfterNotice(page);
    expect(page.fake.callsTo('phone.call')).toEqual([]);
    // The code has been read at this point, but the page opens after a 200 ms wait, so the depth
    // is still 1 until the clock is advanced.
    expect(page.router.depth).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.router.top).toMatchObject({
      path: PAGE.scanBinding.path,
      query: { params: '69 01&2', order_sn: 'SN#12' },
    });
  });

  it('a refused camera or a cancelled scan leaves the page as it was; "手动取瓶" opens the manual entry', async () => {
    // The camera starts as not yet decided and the request is answered with a denial, so the
    // scanner must not open at all.
    const refused = await withOrder(
      { status: 3 },
      { script: { permissions: { CAMERA: 'prompt' }, permissionRequests: { CAMERA: 'denied' } } },
    );
    await refused.tap('确认取瓶');
    await grantAfterNotice(refused);
    expect(refused.fake.callsTo('scanner.scan')).toEqual([]);
    const cancelled = await withOrder({ status: 3 });
    await cancelled.tap('确认取瓶');
    await grantAfterNotice(cancelled);
    // Passing the 200 ms makes sure that no delayed navigation follows a cancelled scan; checking
    // the depth earlier would prove nothing.
    await vi.advanceTimersByTimeAsync(200);
    expect(cancelled.fake.callsTo('scanner.scan')).toHaveLength(1);
    expect(cancelled.router.depth).toBe(1);
    await cancelled.tap('手动取瓶');
    expect(cancelled.router.top).toMatchObject({
      path: PAGE.manualEntry.path,
      query: { order_sn: 'SN12' },
    });
  });
});
