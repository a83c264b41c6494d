/*
 * Checks what becomes of a delayed action when its page stays on screen, is closed, or is covered
 * by another page before the delay ends. Each case mounts a page that schedules the action during
 * setup, moves the router or leaves it alone, then advances the fake clock and counts the calls of
 * two shared mocks. The clock must be faked before mounting, because the delay starts in setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { mountPage, mountTop, type MountedPage } from '@/testing/mount-page';
import { usePageTimers } from './usePageTimers';

const acted = vi.fn();
const dropped = vi.fn();

// A page that, once set up, asks for one action a second later.
const Delaying = defineComponent({
  setup() {
    usePageTimers().later(1000, acted, dropped);
    return () => h('p', 'delaying');
  },
});

/** The delaying page opened above the settings. */
async function openAboveSettings(): Promise<MountedPage> {
  // The settings page lies underneath so that `navigateBack(1)` has a page to return to.
  const below = await mountPage(PAGE.settings, { render: () => h('p', 'settings') });
  below.router.navigateTo(PAGE.about.path);
  return mountTop(Delaying, below);
}

// Only the timeout functions are faked; the promises that mounting awaits still run for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  acted.mockReset();
  dropped.mockReset();
  session.token = '';
  document.body.innerHTML = '';
});

describe('usePageTimers', () => {
  it.each<[string, (page: MountedPage) => void, { acted: number; dropped: number }]>([
    ['still on screen when due: the action runs', () => {}, { acted: 1, dropped: 0 }],
    [
      'closed first: cancelled, only the dropped part runs',
      (page) => page.router.navigateBack(1),
      { acted: 0, dropped: 1 },
    ],
    [
      'under another page when due: dropped',
      (page) => page.router.navigateTo(PAGE.agreement.path),
      { acted: 0, dropped: 1 },
    ],
  ])('%s', async (_name, meanwhile, expected) => {
    const page = await openAboveSettings();
    meanwhile(page);
    vi.advanceTimersByTime(1000);
    // Both counts are compared because closing already runs the dropped part once, and the
    // advanced clock must not run it again.
    expect({ acted: acted.mock.calls.length, dropped: dropped.mock.calls.length }).toEqual(expected);
  });
});
