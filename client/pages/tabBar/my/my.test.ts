/*
 * Checks the worker's own tab: the figures and deposit it loads, the star rating, the customer
 * service call and the pages its entries open. The server helper prepares the four replies,
 * mountMy mounts the page with a token, and small readers pull the rating and the deposit text out
 * of the markup. Replies are registered before mounting because the page asks for them as it
 * appears; a test that needs a later change swaps the reply and calls show again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import My from './my.vue';

/**
 * Here star drives the number of filled pictures, while the fixed ps_star of '4.8' is the score in
 * the label, so the two can differ within one test.
 */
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
  // An unpaid deposit is a reply with code 0 and no data, not a price of zero.
  s.on('postYajin', paid ? { code: 1, data: { price: '300.00' } } : { code: 0, msg: '未缴纳押金' });
  return s;
}

const mountMy = (star: number | string = 3, paid = true) =>
  mountPage(PAGE.my, My, { server: server(star, paid), before: () => (session.token = 'tok') });
const rating = (page: MountedPage) => page.screen.getByRole('img', { name: /^评分/ });
/**
 * Filled stars are told from empty ones by the end of the picture's address, so renaming that
 * picture makes this count zero.
 */
const filledStars = (page: MountedPage) => rating(page).querySelectorAll('img[src$="star-on.svg"]').length;
const depositEntry = (page: MountedPage) => page.screen.getByRole('button', { name: /我的押金/ }).textContent?.trim();

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  session.token = '';
  document.body.innerHTML = '';
});

describe('my tab', () => {
  it('fills the card, the figures and the deposit from the four requests, sent again on every show', async () => {
    const page = await mountMy();
    const text = page.wrapper.text();
    for (const shown of ['张师傅', '4.8', '成交量:88', '邀请码:K7Q2', '12', '356.50', '25.00'])
      expect(text).toContain(shown);
    expect(rating(page).getAttribute('aria-label')).toBe('评分 4.8');
    expect(depositEntry(page)).toBe('我的押金300.00');
    expect(page.server.sent('postYajin')).toEqual([{}]);
    await page.show();
    // Two of each: one from mounting and one from the extra show.
    for (const key of ['getMyMoney', 'getKefutel', 'postPsUserInfo', 'postYajin'] as const)
      expect(page.server.sent(key)).toHaveLength(2);
  });

  // A fraction is rounded down, so 4.5 fills four stars, and an empty string counts as zero. Five
  // pictures are drawn in each case.
  it.each([
    [3, 3],
    [5, 5],
    [4.5, 4],
    [0, 0],
    ['', 0],
  ])('star %j fills %i of five stars', async (star, filled) => {
    const page = await mountMy(star);
    expect(rating(page).querySelectorAll('img')).toHaveLength(5);
    expect(filledStars(page)).toBe(filled);
  });

  it('an unpaid deposit shows no amount, and a later unpaid reply keeps an amount shown before', async () => {
    const unpaid = await mountMy(3, false);
    expect(depositEntry(unpaid)).toBe('我的押金');
    const page = await mountMy(3, true);
    // The page already holds 300.00 from its first load; the refusal that follows must not clear
    // it.
    page.server.on('postYajin', { code: 0, msg: '未缴纳押金' });
    await page.show();
    expect(rating(page).getAttribute('aria-label')).toBe('评分 4.8');
    expect(depositEntry(page)).toBe('我的押金300.00');
  });

  it('calls customer service after the confirmation and the permission, leaving the popup up', async () => {
    const page = await mountMy();
    await page.tap('联系客服');
    expect(page.screen.getByRole('dialog', { name: '提示' }).textContent).toContain('确定拨打电话？');
    await page.tap('立即拨打');
    // Confirming does not dial at once. The call is expected only after the fake clock has moved
    // on 500 ms, and the async advance lets pending promises run in between.
    expect(page.fake.callsTo('phone.call')).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await page.settle();
    expect(page.fake.callsTo('phone.call')).toEqual([['400-820-1234']]);
    expect(page.screen.getByRole('dialog', { name: '提示' }).textContent).toContain('确定拨打电话？');
  });

  it('shows a nickname holding markup as its text', async () => {
    const s = server(3, true);
    // Registered after the helper's own reply for this key and takes its place, before the page is
    // mounted.
    s.on('getMyMoney', {
      code: 1,
      data: { user_nickname: '<img src=x onerror=alert(1)>', head_img: '', invite_code: 'K' },
    });
    const page = await mountPage(PAGE.my, My, { server: s, before: () => (session.token = 'tok') });
    expect(page.screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Had the nickname been inserted as HTML, an img element with this source would exist.
    expect(page.wrapper.find('img[src="x"]').exists()).toBe(false);
  });

  it('opens the pages behind the entries', async () => {
    const page = await mountMy();
    // Patterns match part of a name, which the deposit entry needs because its text also carries
    // the amount.
    const cases: Array<[RegExp | string, string]> = [
      [/我的押金/, PAGE.deposit.path],
      [/我的评价/, PAGE.evaluations.path],
      [/帮助中心/, PAGE.helpCentre.path],
      [/设置/, PAGE.settings.path],
      [/订单统计/, PAGE.incomeStats.path],
      ['我的资料', PAGE.profile.path],
      ['消息', PAGE.messageCentre.path],
    ];
    for (const [name, path] of cases) {
      await page.tap(name);
      expect(page.router.top?.path).toBe(path);
      // Goes back so that the next entry is tapped from the tab itself.
      page.router.navigateBack();
    }
  });
});
