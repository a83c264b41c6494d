/*
 * Mounts the load view in a throwaway page and checks what it draws for an answer that is ok,
 * refused or offline. The page gets its record from a function the test supplies, so the test
 * scripts the server by deciding what that function returns. For the two failures it checks the
 * button twice: first with the view's own behaviour, then with a handler from the page, which must
 * replace that behaviour.
 */
import { within } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Result } from '@/api/request';
import { PAGE } from '@/app/pages';
import { usePageLoad } from '@/composables/usePageLoad';
import { mountPage } from '@/testing/mount-page';
import PageLoadView from './PageLoadView.vue';

// Whatever a page left in the body is removed here, so the next test cannot find an old alert or
// button.
afterEach(() => (document.body.innerHTML = ''));

/** A page whose one record comes from `answer`; `handlers` are the page's own back and retry, if any. */
function pageOf(answer: () => Result<string>, handlers: { onBack?: () => void; onRetry?: () => void } = {}) {
  // `answer` is called afresh on every load rather than once, which lets a test change the reply
  // between the first load and a retry.
  return defineComponent({
    setup() {
      const load = usePageLoad(async () => answer());
      void load.reload();
      // The handlers are spread in as they are, so a page given none passes no `onBack` or
      // `onRetry` and the view falls back on its own behaviour.
      return () =>
        h(PageLoadView<string>, { load, ...handlers }, { default: ({ data }: { data: string }) => h('p', data) });
    },
  });
}

describe('PageLoadView', () => {
  it('draws the data once it has come, and nothing of a problem', async () => {
    const page = await mountPage(
      PAGE.about,
      pageOf(() => ({ status: 'ok', data: '关于我们', msg: '' })),
    );
    expect(page.screen.getByText('关于我们')).toBeTruthy();
    expect(page.screen.queryByRole('alert')).toBeNull();
    expect(page.screen.queryByText('加载中...')).toBeNull();
  });

  it('a refusal shows the server\'s words; "返回" goes one page back unless the page says where', async () => {
    const refusal = (): Result<string> => ({ status: 'refused', code: 0, msg: '不存在' });
    // Settings is put underneath so that going back has a page to land on, and the router's top
    // can prove it.
    const page = await mountPage(PAGE.about, pageOf(refusal), { under: [PAGE.settings] });
    expect(page.screen.getByRole('alert').textContent).toContain('不存在');
    await page.tap('返回');
    expect(page.router.top?.path).toBe(PAGE.settings.path);

    const onBack = vi.fn();
    const own = await mountPage(PAGE.about, pageOf(refusal, { onBack }), { under: [PAGE.settings] });
    // Searching inside the alert picks the problem's own button, whatever else on the page has the
    // same name.
    within(own.screen.getByRole('alert')).getByRole('button', { name: '返回' }).click();
    expect(onBack).toHaveBeenCalledTimes(1);
    // About is still on top, so the page's handler ran instead of the step back, not in addition
    // to it.
    expect(own.router.top?.path).toBe(PAGE.about.path);
  });

  it('no answer shows the lost connection; "重试" loads again unless the page says what to do', async () => {
    // The page's closure reads this variable at each load, so assigning a new reply below changes
    // what the retry receives.
    let reply: Result<string> = { status: 'offline', message: '网络连接失败，请检查网络' };
    const page = await mountPage(
      PAGE.about,
      pageOf(() => reply),
    );
    expect(page.screen.getByRole('alert').textContent).toContain('网络连接失败，请检查网络');
    reply = { status: 'ok', data: '关于我们', msg: '' };
    await page.tap('重试');
    expect(page.screen.getByText('关于我们')).toBeTruthy();
    expect(page.screen.queryByRole('alert')).toBeNull();

    const onRetry = vi.fn();
    const own = await mountPage(
      PAGE.about,
      pageOf(() => ({ status: 'offline', message: '网络连接失败，请检查网络' }), { onRetry }),
    );
    await own.tap('重试');
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
