import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import { session } from '@/services/app-store';
import My from './my.vue';

const PATH = '/pages/tabBar/my/my';

function server(star: number | string, paid: boolean) {
  const s = fakeServer();
  s.on('getMyMoney', { code: 1, data: { user_nickname: '张师傅', head_img: '/a.png', invite_code: 'K7Q2' } });
  s.on('getKefutel', { code: 1, data: { tel: '400-820-1234' } });
  s.on('postPsUserInfo', {
    code: 1,
    data: {
      month_order_num: 12,
      month_order_sum: '356.50',
      order_ps_count: 88,
      ps_star: '4.8',
      star,
      today_order_num: 2,
      today_order_sum: '25.00',
    },
  });
  s.on('postYajin', paid ? { code: 1, data: { price: '300.00' } } : { code: 0, msg: '未缴纳押金' });
  return s;
}

const mountMy = (star: number | string = 3, paid = true) =>
  mountPage(PATH, My, { server: server(star, paid), before: () => (session.token = 'tok') });
const filledStars = (page: MountedPage) => page.wrapper.findAll('.star.on').length;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  session.token = '';
  document.body.innerHTML = '';
});

describe('my tab', () => {
  it('without a sign-in token replaces itself with the login page at once', async () => {
    const page = await mountPage(PATH, My, { server: server(3, true) });
    expect(page.router.top?.path).toBe('/pages/tabBar/login/login');
    expect(page.router.depth).toBe(1);
  });

  it('fills the card, the figures and the deposit from the four requests, sent again on every show', async () => {
    const page = await mountMy();
    const text = page.wrapper.text();
    for (const shown of ['张师傅', '4.8', '成交量:88', '邀请码:K7Q2', '12', '356.50', '25.00'])
      expect(text).toContain(shown);
    expect(page.wrapper.find('.menu-extra').text()).toBe('300.00');
    expect(page.server.sent('postYajin')).toEqual([{}]);
    await page.show();
    for (const key of ['getMyMoney', 'getKefutel', 'postPsUserInfo', 'postYajin'])
      expect(page.server.sent(key)).toHaveLength(2);
  });

  it.each([
    [3, 3],
    [5, 5],
    [4.5, 4],
    [0, 0],
    ['', 0],
  ])('star %j fills %i of five stars', async (star, filled) => {
    const page = await mountMy(star);
    expect(page.wrapper.findAll('.star')).toHaveLength(5);
    expect(filledStars(page)).toBe(filled);
  });

  it('an unpaid deposit shows no amount, and a later unpaid reply keeps an amount shown before', async () => {
    const unpaid = await mountMy(3, false);
    expect(unpaid.wrapper.find('.menu-extra').text()).toBe('');
    const page = await mountMy(3, true);
    page.server.on('postYajin', { code: 0, msg: '未缴纳押金' });
    await page.show();
    expect(page.wrapper.find('.menu-extra').text()).toBe('300.00');
  });

  it('calls customer service after the confirmation and the permission, leaving the popup up', async () => {
    const page = await mountMy();
    const tap = async (text: string) => {
      await page.wrapper
        .findAll('button')
        .find((b) => b.text().includes(text))!
        .trigger('click');
      await page.settle();
    };
    await tap('联系客服');
    expect(document.body.textContent).toContain('确定拨打电话？');
    await tap('立即拨打');
    expect(page.fake.callsTo('phone.call')).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await page.settle();
    expect(page.fake.callsTo('phone.call')).toEqual([['400-820-1234']]);
    expect(document.querySelector('.confirm')?.closest('[style*="display: none"]')).toBeNull();
  });

  it('opens the pages behind the entries', async () => {
    const page = await mountMy();
    const cases: Array<[string, string]> = [
      ['.menu-item', '/pages/index/my-deposit/my-deposit'],
      ['.stats-head', '/pages/grzx/orderStatistics/orderStatistics'],
      ['.avatar', '/pages/grzx/myInfo/myInfo'],
      ['.bar-message', '/pages/service-message/message/message-type/index'],
    ];
    for (const [selector, path] of cases) {
      await page.wrapper.find(selector).trigger('click');
      expect(page.router.top?.path).toBe(path);
      page.router.navigateBack();
    }
  });
});
