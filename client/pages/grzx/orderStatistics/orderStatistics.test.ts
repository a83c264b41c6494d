/*
 * Checks the income page: its totals, its list that grows by ten entries a page, the date range
 * that restarts the list, and what failures leave on the screen. incomeServer works out each page
 * from the number asked for, so the page numbers sent and the rows shown can be checked against
 * each other. A test that needs another answer registers it under the same name, and it takes
 * effect from the next request. The calendar is driven by emitting its change event rather than by
 * tapping days. setTimeout is faked, so the delayed closing of the calendar happens only when a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { CalendarView } from '@/components/CalendarView';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import Statistics from './orderStatistics.vue';

type Fields = Record<string, unknown>;
/**
 * n identifies the entry in its remark. The day is n % 9 + 1 and so keeps to one digit: entry(0)
 * falls on 2025-04-01, entry(25) on 2025-04-08, as 25 % 9 is 7.
 */
const entry = (n: number, amount = '12.50') => ({
  remark: `订单收入（PS${n}）`,
  change_money: amount,
  create_time: `2025-04-0${(n % 9) + 1} 10:00:00`,
});

/** A server of `total` entries, ten a page. */
function incomeServer(total: number) {
  const server = fakeServer();
  server.on('postPsUserInfo', { code: 1, data: { order_ps_count: 25, order_ps_sum: '312.50' } });
  server.on('getMoneyDetail', (fields: Fields) => {
    const page = Number(fields.page);
    // With a total of 25, page 3 gets min(10, 25 - 20) = 5 entries; page 4 would get max(0, -5) =
    // 0 instead of a negative length.
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return { code: 1, data: { data: Array.from({ length: count }, (_, i) => entry((page - 1) * 10 + i)), total } };
  });
  return server;
}

/**
 * The default is evaluated at each call, so no two tests share a server or its record of requests.
 */
const mountStats = (server = incomeServer(25)) => mountPage(PAGE.incomeStats, Statistics, { server });
const shownEntries = (page: MountedPage) => page.screen.queryAllByRole('listitem');
const calendar = (page: MountedPage) => page.wrapper.findComponent(CalendarView);

// Only setTimeout is replaced; promises still resolve by themselves, so replies arrive without the
// clock being moved.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('income statistics', () => {
  it('shows the totals and the first ten entries with "+￥", asking without a range', async () => {
    const page = await mountStats();
    // Each caption is read before its figure, not "25 累计订单".
    expect(page.wrapper.text()).toContain('累计订单25');
    expect(page.wrapper.text()).toContain('累计收入312.50');
    expect(page.server.sent('getMoneyDetail')).toEqual([
      { start_data: '', end_data: '', change_type: 3, page: 1, list_rows: 10 },
    ]);
    expect(shownEntries(page)).toHaveLength(10);
    // All whitespace is removed before comparing, which is why the date and the time run together.
    expect(shownEntries(page)[0].textContent?.replace(/\s+/g, '')).toBe('订单收入（PS0）+￥12.502025-04-0110:00:00');
  });

  it('25 entries: pages 1, 2 and 3 bring 10, 10 and 5, and then nothing more is asked for', async () => {
    const page = await mountStats();
    await page.fire('reachBottom');
    await page.fire('reachBottom');
    // Page 3 brought the list to its total of 25, so this third reach of the end sends nothing.
    await page.fire('reachBottom');
    expect(page.server.sent('getMoneyDetail').map((f) => f.page)).toEqual([1, 2, 3]);
    expect(shownEntries(page)).toHaveLength(25);
    expect(page.screen.getByText('没有更多了')).toBeTruthy();
  });

  it('puts "+￥" before every amount, whatever its sign', async () => {
    // The total of 0 doesn't matter here: the next registration replaces the list reply. Only the
    // totals request still uses what incomeServer set up.
    const server = incomeServer(0);
    server.on('getMoneyDetail', { code: 1, data: { data: [entry(1, '-3.00')], total: 1 } });
    const page = await mountStats(server);
    expect(page.wrapper.text()).toContain('+￥-3.00');
  });

  it('a range: the initial report asks nothing; a choice restarts at page 1 and closes the calendar 800 ms later', async () => {
    const page = await mountStats();
    await page.tap('选择日期');
    // The calendar reports its starting range through the same event, marked initial. Were it
    // taken as a choice, opening the calendar would reload the list; the one request counted below
    // is the one from the mount.
    calendar(page).vm.$emit('change', { startDate: '2025-04-01', endDate: '2025-04-01', initial: true });
    await page.settle();
    expect(page.server.sent('getMoneyDetail')).toHaveLength(1);
    // The new reply has to be in place before the event, because the choice sends its request at
    // once.
    page.server.on('getMoneyDetail', { code: 1, data: { data: [], total: 0 } });
    calendar(page).vm.$emit('change', { startDate: '2025-03-01', endDate: '2025-03-31', initial: false });
    await page.settle();
    expect(page.server.sent('getMoneyDetail').at(-1)).toEqual({
      start_data: '2025-03-01',
      end_data: '2025-03-31',
      change_type: 3,
      page: 1,
      list_rows: 10,
    });
    // A range without entries empties the list.
    expect(shownEntries(page)).toHaveLength(0);
    expect(page.screen.getByText('暂无数据')).toBeTruthy();
    expect(calendar(page).exists()).toBe(true);
    // The list has already changed while the calendar is still up. The async form also lets
    // promises run, so the closing is rendered before the next check.
    await vi.advanceTimersByTimeAsync(800);
    expect(calendar(page).exists()).toBe(false);
  });

  it("a reply for the older range that comes after the new range's never reaches the list", async () => {
    const page = await mountStats();
    let releaseOld: () => void = () => {};
    // Page 2 of the old range hangs until releaseOld is called, while page 1 of the new range is
    // answered at once. That puts the two replies in the wrong order on purpose.
    page.server.on('getMoneyDetail', (fields: Fields) =>
      fields.page === 2
        ? new Promise((resolve) => (releaseOld = () => resolve({ code: 1, data: { data: [entry(99)], total: 25 } })))
        : { code: 1, data: { data: [entry(500, '1.00')], total: 1 } },
    );
    // Not awaited, since its reply is being held back. The settle after it lets the request go
    // out; until then releaseOld is still the empty function.
    void page.fire('reachBottom');
    await page.settle();
    await page.tap('选择日期');
    calendar(page).vm.$emit('change', { startDate: '2025-03-01', endDate: '2025-03-02', initial: false });
    await page.settle();
    releaseOld();
    await page.settle();
    // Twelve characters reach just past the number, to the plus sign. An old entry that got
    // through would show up as a second row with PS99.
    expect(shownEntries(page).map((li) => li.textContent?.replace(/\s+/g, '').slice(0, 12))).toEqual([
      '订单收入（PS500）+',
    ]);
  });

  it('pull-down reloads from page 1 with the current range', async () => {
    const page = await mountStats();
    await page.fire('reachBottom');
    await page.fire('pullDownRefresh');
    expect(page.server.sent('getMoneyDetail').map((f) => f.page)).toEqual([1, 2, 1]);
    // Ten rows and not thirty: the reload replaces the twenty already loaded instead of adding to
    // them.
    expect(shownEntries(page)).toHaveLength(10);
  });

  it("a refused page shows the server's message, no answer shows nothing, and the next reach of the end tries again", async () => {
    const page = await mountStats();
    page.server.on('getMoneyDetail', { code: 0, msg: '请稍后再试' });
    await page.fire('reachBottom');
    page.server.on('getMoneyDetail', 'no-answer');
    await page.fire('reachBottom');
    expect(page.fake.toasts).toEqual(['请稍后再试']);
    page.server.on('getMoneyDetail', { code: 1, data: { data: [entry(10)], total: 11 } });
    await page.fire('reachBottom');
    // The page number moves on only with a successful reply, so both failures leave 2 as the next
    // page to ask for. Its one entry then joins the first ten, which makes 11.
    expect(page.server.sent('getMoneyDetail').map((f) => f.page)).toEqual([1, 2, 2, 2]);
    expect(shownEntries(page)).toHaveLength(11);
  });

  it('a refused totals request leaves the captions without figures, silently', async () => {
    const server = incomeServer(0);
    server.on('postPsUserInfo', { code: 0, msg: '请先登录' });
    const page = await mountStats(server);
    expect(page.fake.toasts).toEqual([]);
    // The parent holds caption and figure together, so equality with the caption proves that no 0
    // or other filler stands in for the missing figure.
    expect(page.screen.getByText('累计订单').parentElement?.textContent?.trim()).toBe('累计订单');
    expect(page.screen.getByText('累计收入').parentElement?.textContent?.trim()).toBe('累计收入');
  });
});
