import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, mountPage, type MountedPage, type MountOptions } from '@/testing/mount-page';
import type { DeliveryOrder } from '@/composables/useOrderDisplay';
import { readScanQuery } from '@/composables/useRichScan';
import type { PositionResult } from '@/platform/types';
import { deliveryOrder, grantAfterNotice, shownDialog, tapInDialog as tapIn } from '@/testing/orders';
import Detail from './orderDetail.vue';

const PATH = '/pages/shouye/orderDetail/orderDetail';
const FIX = { lng: 121.4737, lat: 31.2304 };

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

type Reply = Parameters<ReturnType<typeof fakeServer>['on']>[1];

function mountDetail(reply: Reply = { code: 1, data: order() }, options: MountOptions = {}) {
  const server = fakeServer();
  server.on('postPsOrderInfo', reply);
  return mountPage(PATH, Detail, { query: { id: '12' }, server, ...options });
}
const withOrder = (extra: Partial<DeliveryOrder>, options: MountOptions = {}) =>
  mountDetail({ code: 1, data: order(extra) }, options);

const loading = (page: MountedPage) => page.wrapper.find('[data-test="loading-view"]').exists();
const shown = (page: MountedPage) => page.wrapper.find('.card').exists();
const footButtons = (page: MountedPage) => page.wrapper.findAll('.foot-button').map((b) => b.text());
const button = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!;
const rowLabels = (page: MountedPage) => page.wrapper.findAll('.row em').map((e) => e.text());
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
    expect(page.fake.stored('globalAdress')).toEqual({ ...FIX, city: '上海市' });
    expect(loading(page)).toBe(false);
    expect(shown(page)).toBe(true);
  });

  it('without a fix the order is never asked for and the loading view stays', async () => {
    const page = await mountDetail(undefined, {
      script: { position: { status: 'failed', message: '无法获取当前位置' } },
    });
    expect(page.server.sent('postPsOrderInfo')).toEqual([]);
    expect(loading(page)).toBe(true);
    expect(shown(page)).toBe(false);
  });

  it.each<[string, Reply, boolean]>([
    ['refused: the loading view stays', { code: 0, msg: '订单不存在' }, true],
    ['without an answer: the loading view goes', 'no-answer', false],
  ])('an order request %s, and nothing is said', async (_name, reply, stays) => {
    const page = await mountDetail(reply);
    expect(loading(page)).toBe(stays);
    expect(shown(page)).toBe(false);
    expect(page.fake.toasts).toEqual([]);
  });

  it('a later show takes a fresh fix, keeps a cached city, and reloads with the loading view meanwhile', async () => {
    let release: () => void = () => {};
    const page = await mountDetail();
    page.fake.platform.storage.set('globalAdress', { lng: 1, lat: 2, city: '杭州市' });
    page.fake.script.position = { status: 'ok', longitude: 120.1, latitude: 30.2, address: { city: '上海市' } };
    page.server.on(
      'postPsOrderInfo',
      () => new Promise((resolve) => (release = () => resolve({ code: 1, data: order({ status: 3 }) }))),
    );
    await page.show();
    expect(page.fake.callsTo('location.getLocation')).toHaveLength(3);
    expect(page.fake.stored('globalAdress')).toEqual({ lng: 120.1, lat: 30.2, city: '杭州市' });
    expect(page.server.sent('postPsOrderInfo').at(-1)).toEqual({ order_id: '12', lon: 120.1, lat: 30.2 });
    expect(loading(page)).toBe(true);
    release();
    await page.settle();
    expect(loading(page)).toBe(false);
    expect(page.wrapper.find('[data-test="status-banner"]').text()).toBe('待取瓶');
  });

  it('a show without a cached city takes the geocoded one, or none when the fix has no address', async () => {
    const page = await mountDetail();
    page.fake.platform.storage.set('globalAdress', { lng: 1, lat: 2, city: '' });
    const bare: PositionResult = { status: 'ok', longitude: 120.1, latitude: 30.2 };
    page.fake.script.position = bare;
    await page.show();
    expect(page.fake.stored('globalAdress')).toEqual({ lng: 120.1, lat: 30.2, city: '' });
  });
});

describe('order detail: what it shows', () => {
  it.each<[string, number | undefined, string | null, string[]]>([
    ['1', 1, '待接单', ['立即抢单']],
    ['2', 2, '待上门', ['联系用户', '开始上门']],
    ['3', 3, '待取瓶', ['联系用户', '确认取瓶', '手动取瓶']],
    ['4', 4, '待送瓶', ['联系用户']],
    ['5', 5, '订单已完成', ['删除订单']],
    ['6', 6, null, []],
    ['missing', undefined, null, []],
  ])('status %s: banner and buttons', async (_label, status, banner, buttons) => {
    const page = await withOrder({ status: status as number });
    const shownBanner = page.wrapper.find('[data-test="status-banner"]');
    expect(shownBanner.exists() ? shownBanner.text() : null).toBe(banner);
    if (banner) expect(shownBanner.find('img').attributes('src')).toBe(`/static/images/status-${status}.svg`);
    expect(footButtons(page)).toEqual(buttons);
    expect(page.wrapper.find('.foot').exists()).toBe(buttons.length > 0);
  });

  it('draws the whole order', async () => {
    const page = await mountDetail();
    expect(page.wrapper.find('.customer-line').text()).toBe('家王女士（女士）13911112222');
    expect(page.wrapper.find('.customer-address').text()).toBe('上海市上海市黄浦区人民大道200号距我1.20km');
    expect(rowLabels(page)).toEqual([
      '上门时间：',
      '配送方式：',
      '有无钢瓶：',
      '是否上楼：',
      '上楼方式：',
      '气瓶大小：',
      '备注：',
      '订单收益',
      '订单编号',
      '下单时间',
    ]);
    expect(page.wrapper.find('.row-sizes').text()).toBe('气瓶大小：15kg *250kg *1');
    expect(page.wrapper.findAll('.size').map((s) => s.text())).toEqual(['15kg *2', '50kg *1']);
    expect(page.wrapper.find('.row-remark').text()).toBe('备注：请敲门');
    expect(page.wrapper.find('.income').text()).toBe('￥12.5');
    expect(page.wrapper.text()).toContain('订单编号SN12');
    expect(page.wrapper.text()).toContain('下单时间2026-12-22 18:00');
    await page.wrapper.find('.thumb').trigger('click');
    expect(page.fake.callsTo('images.preview')).toEqual([[['/upload/order-12.jpg'], 0]]);
  });

  it.each<[string, Partial<DeliveryOrder>]>([
    ['null note, empty picture', { remark: null, img: '' }],
    ['empty note, null picture', { remark: '', img: null }],
    ['neither field', { remark: undefined, img: undefined }],
  ])('%s: neither row', async (_name, extra) => {
    const page = await withOrder(extra);
    expect(page.wrapper.find('.row-remark').exists()).toBe(false);
    expect(page.wrapper.find('.thumb').exists()).toBe(false);
  });

  it('the edge cases of an order: unknown distance, no upstairs, no sizes, no title, no tag', async () => {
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
    expect(page.wrapper.find('.customer-address').text()).toBe('上海市上海市黄浦区人民大道200号');
    expect(page.wrapper.find('.customer-km').exists()).toBe(false);
    expect(rowLabels(page)).not.toContain('上楼方式：');
    expect(page.wrapper.find('.row-sizes').text()).toBe('气瓶大小：');
    expect(page.wrapper.find('.customer-line').text()).toBe('王1');
    expect(page.wrapper.find('.customer-tag').exists()).toBe(false);
    // The address still starts the navigation: a fresh fix, then the message of a missing map app.
    const fixes = page.fake.callsTo('location.getLocation').length;
    await page.wrapper.find('.customer-address').trigger('click');
    await page.settle();
    expect(page.fake.callsTo('location.getLocation')).toHaveLength(fixes + 1);
    expect(page.fake.toasts).toEqual(['请先安装高德导航APP']);
  });

  it('the address line routes from the fresh fix to the order in the installed map app', async () => {
    const page = await withOrder({}, { script: { navigationAppInstalled: true } });
    await page.wrapper.find('.customer-address').trigger('click');
    await page.settle();
    const [[app, url]] = page.fake.callsTo('navigationApp.startView') as [[string, string]];
    expect(app).toBe('amap');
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
    await button(page, '立即抢单').trigger('click');
    await page.settle();
    expect(page.server.sent('postByOrder')).toEqual([{ order_id: 12 }]);
    expect(shownDialog('接单成功！')).toBeTruthy();
    page.server.on('postPsOrderInfo', { code: 1, data: order({ status: 2 }) });
    await tapIn(page, '接单成功！', '查看详情');
    expect(shownDialog('接单成功！')).toBeFalsy();
    expect(page.server.sent('postPsOrderInfo')).toHaveLength(2);
    expect(footButtons(page)).toEqual(['联系用户', '开始上门']);
  });

  it('grab refused: "手慢了抢单失败"; "继续抢单" goes to the order hall', async () => {
    const page = await withOrder({ status: 1 });
    page.server.on('postByOrder', { code: 0, msg: '已被抢' });
    await button(page, '立即抢单').trigger('click');
    await page.settle();
    expect(shownDialog('手慢了抢单失败')).toBeTruthy();
    await tapIn(page, '手慢了抢单失败', '继续抢单');
    expect(page.router.top?.path).toBe('/pages/tabBar/index/index');
  });

  it('a grab without an answer opens no popup', async () => {
    const page = await withOrder({ status: 1 });
    page.server.on('postByOrder', 'no-answer');
    await button(page, '立即抢单').trigger('click');
    await page.settle();
    expect(shownDialog('接单成功！')).toBeFalsy();
    expect(shownDialog('手慢了抢单失败')).toBeFalsy();
  });

  it.each<[string, Reply, boolean, number]>([
    ['done: reloads and hides the popup', { code: 1 }, false, 2],
    ['refused: the popup stays', { code: 0, msg: '不可开始' }, true, 1],
    ['without an answer: the popup stays', 'no-answer', true, 1],
  ])('start %s', async (_name, reply, stays, loads) => {
    const page = await mountDetail();
    page.server.on('postPsStartOrder', reply);
    await button(page, '开始上门').trigger('click');
    await tapIn(page, '确定开始上门？', '确定');
    expect(page.server.sent('postPsStartOrder')).toEqual([{ order_id: '12' }]);
    expect(!!shownDialog('确定开始上门？')).toBe(stays);
    expect(page.server.sent('postPsOrderInfo')).toHaveLength(loads);
    expect(page.fake.toasts).toEqual([]);
  });

  it.each<[string, Reply, boolean, string[]]>([
    ['done: the toast, then back to the list', { code: 1 }, false, ['删除订单成功！']],
    ['refused: the popup stays, nothing is said', { code: 0, msg: '不能删除' }, true, []],
    ['without an answer: the failure is shown', 'no-answer', true, ['网络连接失败，请检查网络']],
  ])('delete %s', async (_name, reply, stays, toasts) => {
    const page = await withOrder({ status: 5 });
    page.server.on('postDelOrder', reply);
    await button(page, '删除订单').trigger('click');
    await tapIn(page, '确定删除订单？', '删除');
    expect(page.server.sent('postDelOrder')).toEqual([{ order_id: '12' }]);
    expect(page.fake.toasts).toEqual(toasts);
    expect(!!shownDialog('确定删除订单？')).toBe(stays);
    expect(page.router.top?.path).toBe(stays ? PATH : '/pages/tabBar/order/order');
  });

  it.each([
    ['a number', '13900000000'],
    ['an empty number, passed on too', ''],
  ])('"立即拨打" with %s calls once the phone permission is granted; the popup stays', async (_name, number) => {
    const page = await withOrder({ user_moblie: number });
    await button(page, '联系用户').trigger('click');
    await tapIn(page, '确定拨打电话？', '立即拨打');
    expect(page.fake.callsTo('phone.call')).toEqual([]);
    await grantAfterNotice(page);
    expect(page.fake.callsTo('phone.call')).toEqual([[number]]);
    expect(page.fake.callsTo('scanner.scan')).toEqual([]);
    expect(shownDialog('确定拨打电话？')).toBeTruthy();
    await tapIn(page, '确定拨打电话？', '取消');
    expect(shownDialog('确定拨打电话？')).toBeFalsy();
  });

  it('"确认取瓶" scans once the camera is granted and opens the binding 200 ms after the read', async () => {
    const page = await withOrder(
      { status: 3, order_sn: 'SN#12' },
      { script: { scan: { status: 'ok', code: '69 01&2', format: 'code_128' } } },
    );
    await button(page, '确认取瓶').trigger('click');
    await grantAfterNotice(page);
    expect(page.fake.callsTo('phone.call')).toEqual([]);
    expect(page.router.depth).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.router.top?.path).toBe('/pages/dingdan/scanResult/scanResult');
    expect(readScanQuery(page.router.top?.query.params)).toBe('69 01&2');
    expect(readScanQuery(page.router.top?.query.order_sn)).toBe('SN#12');
  });

  it('a refused camera or a cancelled scan leaves the page as it was; "手动取瓶" opens the manual entry', async () => {
    const refused = await withOrder(
      { status: 3 },
      { script: { permissions: { CAMERA: 'prompt' }, permissionRequests: { CAMERA: 'denied' } } },
    );
    await button(refused, '确认取瓶').trigger('click');
    await grantAfterNotice(refused);
    expect(refused.fake.callsTo('scanner.scan')).toEqual([]);
    const cancelled = await withOrder({ status: 3 });
    await button(cancelled, '确认取瓶').trigger('click');
    await grantAfterNotice(cancelled);
    await vi.advanceTimersByTimeAsync(200);
    expect(cancelled.fake.callsTo('scanner.scan')).toHaveLength(1);
    expect(cancelled.router.depth).toBe(1);
    await button(cancelled, '手动取瓶').trigger('click');
    expect(cancelled.router.top).toMatchObject({
      path: '/pages/dingdan/handBottle/handBottle',
      query: { order_sn: 'SN12' },
    });
  });
});
