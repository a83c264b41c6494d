/*
 * Drives a real router over the app's page table, with stubs for what is built, who is signed in
 * and the callbacks. Nothing is rendered: mounting is imitated by adding recorders to each live
 * page's context and marking it mounted, which releases the hooks queued since the page opened. A
 * test therefore calls mount() after a navigation before it looks for the new page's hooks in the
 * log. Each setup also installs its router as the current one, which the imported navigateTo,
 * switchTab and handleJumpDiy act on.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { createRouter, handleJumpDiy, navigateTo, resolveTarget, setRouter, switchTab } from '.';

const HALL = PAGE.hall.path;
const MY = PAGE.my.path;
const DETAIL = PAGE.orderDetail.path;
const LOGIN = PAGE.login.path;

/**
 * Passing undefined for `built` keeps the default list, so a test can change the sign-in alone.
 */
function setup(built = [HALL, MY, DETAIL, LOGIN, PAGE.scanBinding.path, PAGE.messageCentre.path], signedIn = true) {
  const onUnbuilt = vi.fn();
  const onQuit = vi.fn();
  const router = createRouter({
    isBuilt: (path) => built.includes(path),
    onUnbuilt,
    onQuit,
    isSignedIn: () => signedIn,
  });
  setRouter(router);
  const log: string[] = [];
  /** Mounts the page: registers recording hooks, as a page's setup would. */
  const mount = () => {
    for (const page of router.state.value.live) {
      const context = router.contextOf(page);
      // `live` also holds pages from earlier calls; registering on them again would log their
      // hooks twice.
      if (context.isMounted) continue;
      for (const hook of ['load', 'show', 'hide', 'unload', 'backPress'] as const)
        context.on(hook, (arg) =>
          log.push(`${hook}:${page.path.split('/').pop()}${hook === 'load' ? JSON.stringify(arg) : ''}`),
        );
      // Must come after the registrations: the queued hooks are replayed at once, and one without
      // a handler would be lost.
      context.markMounted();
    }
  };
  router.launch(HALL);
  mount();
  return { router, log, mount, onUnbuilt, onQuit };
}

describe('Router', () => {
  it('fires load with the query and show once the page is mounted', () => {
    const { router, log, mount } = setup();
    router.navigateTo({ url: `${DETAIL}?id=7`, params: { code: 'A&B=C' } });
    // The detail page's load and show still wait in its context; these three entries are what
    // slice(3) skips below.
    expect(log).toEqual(['load:index{}', 'show:index', 'hide:index']);
    mount();
    expect(log.slice(3)).toEqual(['load:orderDetail{"id":"7","code":"A&B=C"}', 'show:orderDetail']);
  });

  it('a page of the table that is not built yet is announced and changes nothing', () => {
    const { router, onUnbuilt } = setup();
    expect(router.navigateTo(PAGE.profile.path)).toBe(false);
    expect(onUnbuilt).toHaveBeenCalledWith(PAGE.profile.path);
    expect(router.navigateTo('/pages/not/in/table')).toBe(false);
    expect(router.depth).toBe(1);
    expect(router.top?.path).toBe(HALL);
  });

  it('opens a tab page named to navigateTo as a tab', () => {
    const { router } = setup();
    router.navigateTo(MY);
    expect(router.depth).toBe(1);
    expect(router.top?.path).toBe(MY);
  });

  it('the back key goes back, unless the page consumes it; on a quit page it leaves the app', () => {
    const { router, log, mount, onQuit } = setup();
    router.navigateTo(DETAIL);
    mount();
    // The recorder answers backPress too, with the log length that push returns. backKey compares
    // with exactly true, so that number does not consume the press.
    router.backKey();
    expect(router.top?.path).toBe(HALL);
    expect(log).toContain('unload:orderDetail');
    router.backKey();
    expect(onQuit).toHaveBeenCalledOnce();

    router.navigateTo(DETAIL);
    router.contextOf(router.top!).on('backPress', () => true);
    mount();
    router.backKey();
    expect(router.top?.path).toBe(DETAIL);
  });

  it('hides and shows the page on screen when the app leaves and returns', () => {
    const { router, log } = setup();
    router.setAppVisible(false);
    router.setAppVisible(true);
    expect(log.slice(-2)).toEqual(['hide:index', 'show:index']);
  });

  it('jumps as the tapped element says', () => {
    const { router } = setup();
    const tap = (url: string, type: string) => {
      const el = document.createElement('button');
      el.dataset.url = url;
      el.dataset.type = type;
      handleJumpDiy({ currentTarget: el } as unknown as Event);
    };
    tap(DETAIL, 'navigateTo');
    tap(DETAIL, 'navigateTo');
    expect(router.depth).toBe(3);
    // For 'back' the url carries the number of pages: 3 open less 2 leaves 1.
    tap('2', 'back');
    expect(router.depth).toBe(1);
    tap(MY, 'switchTab');
    expect(router.top?.path).toBe(MY);
    tap(LOGIN, 'redirectTo');
    expect(router.top?.path).toBe(LOGIN);
  });

  it.each(['6901234567892', 'A&B=C?D', '100% gas', 'ZX 01/02#3', '钢瓶-7'])(
    'hands the query value %j to the page unchanged',
    (code) => {
      const { router } = setup();
      // `params` is here an ordinary query field of the page. Fields travel as an object and never
      // pass through parseUrl, so '&', '?' and '%' need no escaping.
      navigateTo(PAGE.scanBinding, { params: code, order_sn: 'SN&1' });
      expect(router.top?.query).toEqual({ params: code, order_sn: 'SN&1' });
    },
  );

  describe('a page that needs a signed-in worker, without one', () => {
    it('opens the password login on top in its place', () => {
      const { router, log, mount } = setup(undefined, false);
      navigateTo(PAGE.messageCentre);
      mount();
      expect(router.top?.path).toBe(LOGIN);
      expect(router.depth).toBe(2);
      expect(log.join()).not.toContain('message-type');
    });

    it('as a tab: closes the pages above the tabs and leaves the login as the one page, never loading the tab', () => {
      const { router, log, mount } = setup([HALL, MY, LOGIN, PAGE.codeLogin.path], false);
      navigateTo(PAGE.codeLogin);
      mount();
      // The tab needs a sign-in, so replaceAll runs instead of switchTab: the code login page is
      // hidden and unloaded, then the password login is pushed as the only page.
      switchTab(PAGE.my);
      mount();
      expect(router.state.value.pages.map((page) => page.path)).toEqual([LOGIN]);
      expect(log).toContain('unload:codeLogon');
      expect(log.join()).not.toContain(':my');
      // At depth 1 the key calls onQuit and leaves the stack alone.
      router.backKey();
      expect(router.top?.path).toBe(LOGIN);
    });

    it('opens as asked once the worker is signed in', () => {
      const { router } = setup(undefined, true);
      switchTab(PAGE.my);
      expect(router.top?.path).toBe(MY);
    });
  });

  it('turns params into query fields of the same name', () => {
    // Params are laid over the fields parsed from the url: x stays, 16 becomes '16' and null
    // becomes ''.
    expect(resolveTarget({ url: '/p?x=1', params: { order_sn: 'S1', order_type: 16, price: null } })).toEqual({
      path: '/p',
      query: { x: '1', order_sn: 'S1', order_type: '16', price: '' },
    });
  });
});
