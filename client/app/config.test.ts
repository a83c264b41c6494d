/*
 * Checks the app's fixed tables and the pure functions around them: host selection and URL
 * building, the page table against the tab bar and the sign-in list, and the layout metrics.
 * Nothing is mounted or requested; each test compares a return value or a shared table with
 * literal values or with another table.
 */
import { describe, expect, it } from 'vitest';
import { deriveUrls, needLoginPages, selectHost } from './config';
import { computeMetrics } from './metrics';
import { t } from '@/locales';
import { PAGE, PAGES, TAB_BAR, findPage } from './pages';

describe('server selector', () => {
  const hosts = { product: 'https://prod.example', mock: 'https://mock.example' };
  it.each([
    [0, hosts.product],
    [1, hosts.product],
    [3, hosts.product],
    [2, hosts.mock],
    [4, ''],
    [-1, ''],
  ])('%i chooses %j', (selector, host) => {
    // Selectors 4 and -1 match no case and fall through to the empty host.
    expect(selectHost(selector, hosts)).toBe(host);
  });

  it('derives every URL from the chosen host, and only the suffix without one', () => {
    expect(deriveUrls(hosts.mock)).toEqual({
      host: hosts.mock,
      BASE_URL: hosts.mock,
      API_BASE_URL: 'https://mock.example/api',
      SHAREURL: 'https://mock.example/h5/#/',
      UPLOAD_VIDEO_URL: 'https://mock.example/api/$v1/5fc615f7da92b',
      IMG_BASE_URL: 'https://mock.example/upload/',
    });
    // With an empty host only the path is left, so requests resolve against the page's own origin.
    expect(deriveUrls('').API_BASE_URL).toBe('/api');
  });
});

describe('page table', () => {
  it('names every page once, and the tab bar shows exactly the tab pages', () => {
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(PAGES.length);
    // Both sides are sorted because only membership matters here, not order; `filter` and `map`
    // return new arrays, so sorting leaves the shared tables untouched.
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path);
    expect(PAGES.filter((p) => p.tab).sort(byPath)).toEqual(TAB_BAR.list.map((item) => item.page).sort(byPath));
    expect(TAB_BAR.list.map((item) => t(item.text))).toEqual(['首页', '订单', '气瓶', '我的']);
    expect(findPage('pages/tabBar/index/index')).toBe(PAGE.hall);
    expect(PAGE.hall).toMatchObject({ title: '首页', pull: true, ownBar: true, tab: true });
  });

  it('marks every guarded path that is a page of this app as needing a signed-in worker', () => {
    // A guarded path with no page in this app gives undefined and is dropped, so the list may name
    // pages that do not exist here.
    const guarded = needLoginPages.map((path) => findPage(path)).filter((page) => page !== undefined);
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(guarded.length).toBeGreaterThan(0);
    for (const page of guarded) expect(page.signIn).toBe(true);
    expect(PAGE.my.signIn).toBe(true);
  });
});

describe('layout metrics', () => {
  it.each([
    ['android', 24, 360, 74],
    ['ios', 44, 390, 89],
  ] as const)(
    '%s custom bar is the status bar plus the platform bar',
    (platform, statusBarHeight, windowWidth, custom) => {
      // On Android 24 gives 74, a platform bar of 50; on iOS 44 gives 89, a bar of 45.
      expect(computeMetrics({ platform, statusBarHeight, windowWidth }).CustomBar).toBe(custom);
    },
  );

  it('a 375 px window gives two layout units per pixel', () => {
    const m = computeMetrics({ platform: 'ios', statusBarHeight: 20, windowWidth: 375 });
    // The 20 px status bar becomes 20 × 2 = 40 layout units.
    expect(m).toMatchObject({ unitRatio: 2, StatusBarRpx: 40 });
    expect(88 + m.StatusBarRpx).toBe(128);
  });
});
