/*
 * Checks the gas cylinder tab, whose content depends on the deposit: paid shows counts and scan
 * buttons, unpaid shows a notice leading to the deposit page. open registers both replies and a
 * token before mounting, and its script decides how the fake camera permission and scanner behave.
 * A scan runs in steps: tap, permission notice, read, then navigation 200 ms later. Several tests
 * interrupt that chain to see which page, if any, still opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import type { FakeScript } from '@/platform/fake';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import { grantAfterNotice } from '@/testing/orders';
import Cylinders from './qiping.vue';

const PAID = { code: 1, data: { price: '300.00' } };
const UNPAID = { code: 0, msg: '未缴纳押金' };
/**
 * One count is a number and the other a string on purpose of the check that both are shown as
 * received.
 */
const COUNTS = { code: 1, data: { no_use: 3, use: '12', ps_p_num: 6 } };

/**
 * The deposit reply is a parameter because it decides whether the counts are requested at all.
 */
function open(script: Partial<FakeScript> = {}, deposit: object = PAID) {
  const server = fakeServer();
  server.on('postYajin', deposit);
  server.on('postPsPingNum', COUNTS);
  return mountPage(PAGE.cylinders, Cylinders, { server, script, before: () => (session.token = 'tok') });
}

const notice = (page: MountedPage) => page.screen.queryByRole('button', { name: /^您还未\s*缴纳押金/ });
/**
 * The caption is matched at the end of the name because the count stands before it, as in 3未使用.
 */
const counter = (page: MountedPage, caption: string) =>
  page.screen.queryByRole('button', { name: new RegExp(`${caption}$`) });

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  session.token = '';
  document.body.innerHTML = '';
});

describe('cylinder tab', () => {
  it('paid: the counts as received, the limit in its line, and the counters open their records', async () => {
    const page = await open();
    expect(notice(page)).toBeNull();
    expect(counter(page, '未使用')?.textContent?.replace(/\s/g, '')).toBe('3未使用');
    expect(counter(page, '已使用')?.textContent?.replace(/\s/g, '')).toBe('12已使用');
    expect(page.screen.getByText('单次最多可在站点领取6个未使用的气瓶')).toBeTruthy();
    // The spy records calls and still passes them on, so both targets can be read although the
    // second counter is clicked without going back.
    const navigate = vi.spyOn(page.router, 'navigateTo');
    counter(page, '未使用')!.click();
    counter(page, '已使用')!.click();
    expect(navigate.mock.calls.map(([target]) => target)).toEqual([
      { url: PAGE.usageRecords.path, params: { type: 0 } },
      { url: PAGE.usageRecords.path, params: { type: 1 } },
    ]);
  });

  it('unpaid: only the picture and the notice, which opens the deposit page; no counts asked', async () => {
    const page = await open({}, UNPAID);
    expect(notice(page)?.textContent?.trim()).toBe('您还未缴纳押金，请缴纳押金后请前往站点领取气瓶');
    expect(counter(page, '未使用')).toBeNull();
    expect(page.screen.queryByRole('button', { name: /扫码/ })).toBeNull();
    // The counts depend on the deposit reply, so an unpaid worker causes no such request.
    expect(page.server.sent('postPsPingNum')).toEqual([]);
    await page.tap(/^您还未\s*缴纳押金/);
    expect(page.router.top?.path).toBe(PAGE.deposit.path);
  });

  it('a deposit that turns unpaid between shows hides the counts and the scans at the next show', async () => {
    const page = await open();
    page.server.on('postYajin', UNPAID);
    await page.show();
    expect(notice(page)).toBeTruthy();
    expect(page.screen.queryByRole('button', { name: /扫码取瓶/ })).toBeNull();
  });

  it('keeps the last counts when a later count is refused, and shows an empty limit as it is', async () => {
    const page = await open();
    // The refusal arrives on the second show, after 3 has been displayed; it must neither clear
    // the number nor raise a toast.
    page.server.on('postPsPingNum', { code: 0, msg: '稍后再试' });
    await page.show();
    expect(counter(page, '未使用')?.textContent?.replace(/\s/g, '')).toBe('3未使用');
    expect(page.fake.toasts).toEqual([]);

    const fresh = await mountPage(PAGE.cylinders, Cylinders, {
      server: (() => {
        const server = fakeServer();
        server.on('postYajin', PAID);
        // This promise never settles, which holds the page in the state before any count has
        // arrived. The limit is then empty and its sentence closes up around the gap.
        server.on('postPsPingNum', () => new Promise(() => {}));
        return server;
      })(),
    });
    expect(fresh.screen.getByText('单次最多可在站点领取个未使用的气瓶')).toBeTruthy();
  });

  it('the latest tap decides: pickup left at the system prompt, then return, lands on the return page', async () => {
    // Starts as an empty function so it can be called at any time; the mocked request swaps in its
    // own resolve.
    let answer: (state: 'granted' | 'denied') => void = () => {};
    const page = await open({
      permissions: { CAMERA: 'prompt' },
      permissionRequests: { CAMERA: 'granted' },
      scan: { status: 'ok', code: 'CV15K0001', format: 'code_128' },
    });
    const navigate = vi.spyOn(page.router, 'navigateTo');
    // The pickup's request stays at the system prompt while the worker taps the return.
    vi.spyOn(page.fake.platform.permissions, 'request').mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    // This first request hangs, because the mock applies once. The return's request falls through
    // to the script and is granted.
    await page.tap(/扫码取瓶/);
    await grantAfterNotice(page);
    await page.tap(/扫码退瓶/);
    await grantAfterNotice(page);
    // The older pickup request is answered last, after the return has been tapped, and must not
    // win over it.
    answer('granted');
    await page.settle();
    await vi.advanceTimersByTimeAsync(200);
    // Without this check the comparison below would also pass with no navigation, as two empty
    // lists are equal.
    expect(navigate.mock.calls.length).toBeGreaterThan(0);
    // The expected list is built from the calls themselves, so their number is left open but each
    // one must lead to the return page.
    expect(navigate.mock.calls.map(([target]) => target)).toEqual(
      navigate.mock.calls.map(() => ({ url: PAGE.cylinderReturn.path, params: { params: 'CV15K0001' } })),
    );
  });

  it('another tab shown before the 200 ms are up: the scan opens nothing over it', async () => {
    const page = await open({ scan: { status: 'ok', code: 'CV15S0001', format: 'code_128' } });
    await page.tap(/扫码取瓶/);
    await grantAfterNotice(page);
    // Leaves the tab after the scan was read, while the delayed navigation is still pending.
    page.router.switchTab(PAGE.my.path);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.router.top?.path).toBe(PAGE.my.path);
  });

  it('a pickup scan opens the pickup page with the code 200 ms later; a cancelled scan does nothing', async () => {
    const page = await open({ scan: { status: 'ok', code: 'CV15S0001', format: 'code_128' } });
    await page.tap(/扫码取瓶/);
    await grantAfterNotice(page);
    // Pins the delay from both sides: nothing has opened at 199 ms, and the pickup page is there
    // at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(page.router.top?.path).toBe(PAGE.cylinders.path);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.router.top?.path).toBe(PAGE.cylinderPickup.path);

    const cancelled = await open({ scan: { status: 'cancelled' } });
    await cancelled.tap(/扫码退瓶/);
    await grantAfterNotice(cancelled);
    // Well past the 200 ms, so a navigation scheduled by the cancelled scan would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(500);
    expect(cancelled.router.top?.path).toBe(PAGE.cylinders.path);
    expect(cancelled.fake.toasts).toEqual([]);
  });
});
