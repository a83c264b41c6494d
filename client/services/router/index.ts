import { shallowRef, triggerRef } from 'vue';
import { findPage, PAGE, type PageEntry, type QueryFields } from '@/app/pages';
import { session } from '@/services/app-store';
import { dropFlows } from '@/services/flows';
import { PageContext } from './hooks';
import { PageStack, normalisePath, parseUrl, type PageInstance, type Query, type StackEvent } from './stack';

/** A page address as text ("path?a=1"), or a path with its query fields. */
export type Target = string | { url: string; params?: Record<string, unknown> };

export interface RouterDeps {
  /** Whether the page's code exists in this build. */
  isBuilt(path: string): boolean;
  /** Told when a page of the table is opened that this build does not have yet. */
  onUnbuilt(path: string): void;
  /** Told when the stack grows or shrinks, so that the browser history can follow. */
  onDepthChange?(depth: number, previous: number): void;
  /** The system back key on a quit page. */
  onQuit?(): void;
  /** Whether a worker is signed in; pages that need one open the password login in their place. */
  isSignedIn?(): boolean;
}

export function resolveTarget(target: Target): { path: string; query: Query } {
  if (typeof target === 'string') return parseUrl(target);
  const { path, query } = parseUrl(target.url);
  for (const [key, value] of Object.entries(target.params ?? {})) query[key] = value == null ? '' : String(value);
  return { path, query };
}

export function createRouter(deps: RouterDeps) {
  const stack = new PageStack((path) => !!findPage(path)?.tab);
  const isSignedIn = deps.isSignedIn ?? (() => !!session.token);
  const contexts = new Map<number, PageContext>();
  /** Re-rendered whenever the stack changes. */
  const state = shallowRef(stack);
  let appVisible = true;

  function contextOf(page: PageInstance): PageContext {
    let context = contexts.get(page.id);
    if (!context) {
      context = new PageContext(page);
      contexts.set(page.id, context);
    }
    return context;
  }

  function apply(run: () => StackEvent[]): boolean {
    const before = stack.depth;
    const events = run();
    for (const event of events) {
      const context = contextOf(event.page);
      if (event.type === 'load') context.fire('load', event.page.query);
      else if (event.type === 'show') {
        if (appVisible) context.fire('show');
      } else if (event.type === 'hide') context.fire('hide');
      else {
        context.fire('unload');
        contexts.delete(event.page.id);
        dropFlows(event.page);
      }
    }
    triggerRef(state);
    if (stack.depth !== before) deps.onDepthChange?.(stack.depth, before);
    return events.length > 0;
  }

  /** A page that needs a signed-in worker, asked for without one. */
  const barred = (path: string) => !!findPage(path)?.signIn && !isSignedIn();

  /** Known and built: true. A page of the table that is not built yet: told, false. Unknown: false. */
  function available(path: string): boolean {
    if (!findPage(path)) return false;
    if (!deps.isBuilt(path)) {
      deps.onUnbuilt(path);
      return false;
    }
    return true;
  }

  const router = {
    state,
    contextOf,
    launch(target: Target) {
      const { path, query } = resolveTarget(target);
      if (barred(path)) apply(() => stack.launch(PAGE.login.path));
      else apply(() => stack.launch(path, query));
    },
    navigateTo(target: Target): boolean {
      const { path, query } = resolveTarget(target);
      if (!available(path)) return false;
      // A tab page can only be shown as a tab.
      if (findPage(path)?.tab) return router.switchTab(path);
      if (barred(path)) return apply(() => stack.navigateTo(PAGE.login.path));
      return apply(() => stack.navigateTo(path, query));
    },
    redirectTo(target: Target): boolean {
      const { path, query } = resolveTarget(target);
      if (!available(path)) return false;
      if (barred(path)) return apply(() => stack.redirectTo(PAGE.login.path));
      return apply(() => stack.redirectTo(path, query));
    },
    switchTab(url: string): boolean {
      const path = normalisePath(url.split('?')[0]);
      if (!findPage(path)?.tab || !available(path)) return false;
      // The login takes the tab's place: every page but the tabs closes, and the login is the one page open.
      if (barred(path)) return apply(() => stack.replaceAll(PAGE.login.path));
      return apply(() => stack.switchTab(path));
    },
    navigateBack(delta = 1): boolean {
      return apply(() => stack.back(delta));
    },
    /** The system back key: the page may consume it; on a quit page it leaves the app. */
    backKey(): void {
      const top = stack.top;
      if (!top) return;
      if (
        contextOf(top)
          .fire('backPress')
          .some((result) => result === true)
      )
        return;
      if (stack.depth > 1) router.navigateBack(1);
      else deps.onQuit?.();
    },
    /** The app went to the background or came back; the page on screen is hidden or shown. */
    setAppVisible(visible: boolean): void {
      if (visible === appVisible) return;
      appVisible = visible;
      const top = stack.top;
      if (top) contextOf(top).fire(visible ? 'show' : 'hide');
    },
    get top(): PageInstance | undefined {
      return stack.top;
    },
    get depth(): number {
      return stack.depth;
    },
  };
  return router;
}

export type Router = ReturnType<typeof createRouter>;

let current: Router | null = null;

export function setRouter(router: Router): void {
  current = router;
}

export function useRouter(): Router {
  if (!current) throw new Error('router not set');
  return current;
}

/** The query a page is opened with: optional when the page reads none, required when it does. */
type QueryArg<Q extends QueryFields> = Record<string, never> extends Q ? [query?: Q] : [query: Q];

const toTarget = (page: PageEntry, query?: QueryFields): Target => ({ url: page.path, params: query });

// The operations pages call, by page name.
export function navigateTo<Q extends QueryFields>(page: PageEntry<Q>, ...[query]: QueryArg<Q>): boolean {
  return useRouter().navigateTo(toTarget(page as PageEntry, query));
}
export function redirectTo<Q extends QueryFields>(page: PageEntry<Q>, ...[query]: QueryArg<Q>): boolean {
  return useRouter().redirectTo(toTarget(page as PageEntry, query));
}
export const switchTab = (page: PageEntry) => useRouter().switchTab(page.path);
export function navigateBack(delta = 1): void {
  useRouter().navigateBack(delta);
}

/** Back to where the worker came from; a page opened on its own falls back to the tab. */
export function leaveTo(tab: PageEntry): void {
  if (useRouter().depth > 1) navigateBack(1);
  else switchTab(tab);
}

/** The Router service under the name pages know it by. */
export const Router = { navigateTo, redirectTo, switchTab, navigateBack };

type JumpType = 'navigateTo' | 'redirectTo' | 'switchTab' | 'back';

function jumpData(event: Event): { url: string; type: string } {
  const element = (event.currentTarget ?? event.target) as HTMLElement | null;
  return { url: element?.dataset?.url ?? '', type: element?.dataset?.type ?? '' };
}

/** Navigates as the tapped element's data-url and data-type say. */
export function handleJumpDiy(event: Event): void {
  const { url, type } = jumpData(event);
  const router = useRouter();
  const actions: Record<JumpType, () => unknown> = {
    navigateTo: () => router.navigateTo(url),
    redirectTo: () => router.redirectTo(url),
    switchTab: () => router.switchTab(url),
    back: () => navigateBack(Number(url) || 1),
  };
  actions[type as JumpType]?.();
}
