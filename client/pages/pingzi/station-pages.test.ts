/*
 * Runs one set of tests over both station scan pages, pickup and return, with a table supplying
 * what differs between them. `open` leaves the cylinder lookup unanswered and scripts the page's
 * own request, so the tests prove that the button does not wait for the lookup. A success shows a
 * toast and switches to the cylinders tab after a second, which the faked `setTimeout` lets the
 * tests step through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiKey } from '@/contract/endpoints';
import { PAGE, type PageEntry } from '@/app/pages';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type Reply } from '@/testing/mount-page';
import Pickup from './quping/quping.vue';
import Return from './tuiping/tuiping.vue';

// The two station scan pages differ only in their button, their request and their toast.
const PAGES: Array<[string, PageEntry, typeof Pickup, ApiKey, string, string]> = [
  ['pickup', PAGE.cylinderPickup, Pickup, 'postPsGetPing', '确定取瓶', '取瓶成功'],
  ['return', PAGE.cylinderReturn, Return, 'postPsTuiPing', '确定退瓶', '退瓶成功'],
];

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  session.token = '';
  document.body.innerHTML = '';
});

describe.each(PAGES)('the %s page', (_name, entry, component, key, button, done) => {
  async function open(reply: Reply) {
    const server = fakeServer();
    // A promise that never settles keeps the lookup pending for the whole test.
    server.on('postPingzi', () => new Promise(() => {}));
    server.on(key, reply);
    // The code contains an ampersand, which must reach `bar_code` unchanged and not be split as a
    // query separator.
    return mountPage(entry, component, { server, query: { params: 'CV&1' }, before: () => (session.token = 't') });
  }

  it(`sends bar_code before the lookup answers, toasts "${done}" and switches to the tab a second later`, async () => {
    const page = await open({ code: 1, msg: '' });
    const switchTab = vi.spyOn(page.router, 'switchTab');
    await page.tap(button);
    expect(page.server.sent(key)).toEqual([{ bar_code: 'CV&1' }]);
    expect(page.fake.toasts).toEqual([done]);
    // 999 ms and then 1 ms pin the switch at exactly one second.
    vi.advanceTimersByTime(999);
    expect(switchTab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(switchTab).toHaveBeenCalledWith(PAGE.cylinders.path);
  });

  // The fault: a second tap while the first was under way was refused as a repeat, and its toast replaced
  // the success.
  it('a double tap sends one request, and after the success no tap sends again', async () => {
    // Filled in by the handler below when the first request arrives, so `answer` may be called
    // only after a tap.
    let answer!: (reply: object) => void;
    const page = await open({ code: 1 });
    // The first request is held open until the test answers it. Any further one would be refused
    // with "重复CV&1", and that toast would show up in the final check.
    page.server.on(key, (fields) =>
      page.server.sent(key).length === 1
        ? new Promise((resolve) => (answer = resolve))
        : { code: 0, msg: `重复${String(fields.bar_code)}` },
    );
    await page.tap(button);
    await page.tap(button);
    answer({ code: 1, msg: '' });
    await page.settle();
    // One tap right after the success and one half a second later, both before the tab switch is
    // due: the button has to stay locked for that whole time.
    await page.tap(button);
    vi.advanceTimersByTime(500);
    await page.tap(button);
    expect(page.server.sent(key)).toHaveLength(1);
    expect(page.fake.toasts).toEqual([done]);
  });

  it("stays with the server's message on a refusal, and silent without an answer", async () => {
    const page = await open({ code: 0, msg: '该气瓶您已领取，请勿重复领取' });
    const switchTab = vi.spyOn(page.router, 'switchTab');
    await page.tap(button);
    expect(page.fake.toasts).toEqual(['该气瓶您已领取，请勿重复领取']);
    // The refusal released the button, so this tap may send again. The missing answer adds no
    // toast, and 2 s is well beyond the delay of a switch.
    page.server.on(key, 'no-answer');
    await page.tap(button);
    vi.advanceTimersByTime(2000);
    expect(page.fake.toasts).toHaveLength(1);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('leaves by the back arrow without a request', async () => {
    const page = await open({ code: 1 });
    const back = vi.spyOn(page.router, 'navigateBack');
    await page.tap('返回');
    expect(back).toHaveBeenCalledWith(1);
    expect(page.server.sent(key)).toEqual([]);
  });
});
