/*
 * Runs the back-key guard against a real router and a fake window that only counts history
 * entries. Router depth changes call `sync`, which adds or removes the guard entry, while a
 * simulated press removes an entry and notifies the popstate listeners. The test compares entry
 * count with page depth after each move.
 */
import { PAGE } from './pages';
import { describe, expect, it, vi } from 'vitest';
import { createRouter } from '@/services/router';
import { attachBackKey } from './back-key';

function fakeWindow() {
  const listeners: Array<() => void> = [];
  let entries = 1;
  const win = {
    history: {
      pushState: vi.fn(() => void entries++),
      back: vi.fn(() => {
        entries--;
        // The pop is reported after `back()` returns, as in a browser, where popstate arrives
        // asynchronously.
        queueMicrotask(() => listeners.forEach((l) => l()));
      }),
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  /** The user presses the browser's back button. */
  const pressBack = () => {
    entries--;
    listeners.forEach((l) => l());
  };
  return { win: win as never, pressBack, entries: () => entries };
}

describe('browser back button', () => {
  it('keeps one guard entry while pages are stacked, and a press goes back one page', async () => {
    const { win, pressBack, entries } = fakeWindow();
    // The router is needed to build the back key, yet its callback uses the back key, hence the
    // null start and the `?.`.
    let backKey: ReturnType<typeof attachBackKey> | null = null;
    const router = createRouter({ isBuilt: () => true, onUnbuilt: () => {}, onDepthChange: () => backKey?.sync() });
    backKey = attachBackKey(router, win);
    router.launch(PAGE.hall.path);
    router.navigateTo(PAGE.orderDetail.path);
    router.navigateTo(PAGE.scanBinding.path);
    expect(entries()).toBe(2);
    pressBack();
    expect(router.depth).toBe(2);
    expect(entries()).toBe(2);
    pressBack();
    expect(router.depth).toBe(1);
    // Back on the first page: the guard is gone, so the next press leaves the app.
    expect(entries()).toBe(1);

    router.navigateTo(PAGE.orderDetail.path);
    router.switchTab(PAGE.my.path);
    // `switchTab` drops the depth to 1, so `sync` calls `back()` itself; waiting delivers that
    // pop, which must be ignored rather than taken as a press.
    await Promise.resolve();
    expect(entries()).toBe(1);
    expect(router.depth).toBe(1);
  });
});
