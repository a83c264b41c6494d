import { inject, type InjectionKey } from 'vue';
import type { PageInstance, Query } from './stack';

// The page hooks. A page registers its handlers from setup(); the router fires them on the page's own
// context, so pages never reach into the router's internals.

export interface HookArgs {
  load: Query;
  show: undefined;
  hide: undefined;
  unload: undefined;
  pullDownRefresh: undefined;
  reachBottom: undefined;
  backPress: undefined;
}
export type HookName = keyof HookArgs;
type Handler<N extends HookName> = (arg: HookArgs[N]) => unknown;

export class PageContext {
  private readonly handlers = new Map<HookName, Handler<never>[]>();
  private readonly pending: Array<{ name: HookName; arg: unknown }> = [];
  private mounted = false;

  constructor(readonly instance: PageInstance) {}

  on<N extends HookName>(name: N, handler: Handler<N>): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(name, list);
  }

  /** Fires now, or once the page's component is mounted when it is still loading. Returns the handlers' results. */
  fire<N extends HookName>(name: N, arg?: HookArgs[N]): unknown[] {
    if (!this.mounted) {
      this.pending.push({ name, arg });
      return [];
    }
    return (this.handlers.get(name) ?? []).map((handler) => (handler as Handler<N>)(arg as HookArgs[N]));
  }

  /** Called by the page host when the component is in the document. */
  markMounted(): void {
    this.mounted = true;
    for (const { name, arg } of this.pending.splice(0)) this.fire(name, arg as never);
  }

  get isMounted(): boolean {
    return this.mounted;
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

function register<N extends HookName>(name: N, handler: Handler<N>): void {
  const context = inject(PAGE_CONTEXT, null);
  if (context) context.on(name, handler);
}

export const onPageLoad = (handler: (query: Query) => unknown) => register('load', handler);
export const onPageShow = (handler: () => unknown) => register('show', handler);
export const onPageHide = (handler: () => unknown) => register('hide', handler);
export const onPageUnload = (handler: () => unknown) => register('unload', handler);
export const onPullDownRefresh = (handler: () => unknown) => register('pullDownRefresh', handler);
export const onReachBottom = (handler: () => unknown) => register('reachBottom', handler);
/** The handler returns true to consume the back press. */
export const onBackPress = (handler: () => boolean | void) => register('backPress', handler);

/** The instance of the page that is being set up. */
export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_CONTEXT, null)?.instance;
}
