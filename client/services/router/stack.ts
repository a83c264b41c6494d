// The page stack as plain data. The same path may be open more than once; tab pages live apart from the
// stack so that a tab keeps its state between switches. Every operation reports what changed, in order,
// so that the view layer can fire the page hooks.

export type Query = Record<string, string>;

export interface PageInstance {
  id: number;
  path: string;
  query: Query;
  tab: boolean;
}

export type StackEvent =
  | { type: 'load'; page: PageInstance }
  | { type: 'show'; page: PageInstance }
  | { type: 'hide'; page: PageInstance }
  | { type: 'unload'; page: PageInstance };

export class PageStack {
  /** Bottom first; the last one is the page on screen. */
  readonly pages: PageInstance[] = [];
  private readonly liveTabs = new Map<string, PageInstance>();
  private nextId = 1;

  constructor(private readonly isTab: (path: string) => boolean) {}

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  get depth(): number {
    return this.pages.length;
  }

  /** Every live instance: the stack and the tabs that are out of view. */
  get live(): PageInstance[] {
    const hiddenTabs = [...this.liveTabs.values()].filter((tab) => !this.pages.includes(tab));
    return [...hiddenTabs, ...this.pages];
  }

  /** Opens the first page of the app. */
  launch(path: string, query: Query = {}): StackEvent[] {
    if (this.pages.length) throw new Error('already launched');
    if (this.isTab(path)) return this.switchTab(path);
    return this.push(path, query, []);
  }

  navigateTo(path: string, query: Query = {}): StackEvent[] {
    const events: StackEvent[] = [];
    if (this.top) events.push({ type: 'hide', page: this.top });
    return this.push(path, query, events);
  }

  redirectTo(path: string, query: Query = {}): StackEvent[] {
    const events: StackEvent[] = [];
    const current = this.pages.pop();
    if (current) {
      events.push({ type: 'unload', page: current });
      if (current.tab) this.liveTabs.delete(current.path);
    }
    if (this.isTab(path)) return [...events, ...this.showTab(path)];
    return this.push(path, query, events);
  }

  /** Closes every page that is not a tab and shows the tab, loading it the first time. */
  switchTab(path: string): StackEvent[] {
    const events: StackEvent[] = [];
    const top = this.top;
    if (top && top.path === path && top.tab && this.pages.length === 1) return events;
    if (top) events.push({ type: 'hide', page: top });
    while (this.pages.length) {
      const page = this.pages.pop()!;
      if (!page.tab) events.push({ type: 'unload', page });
    }
    return [...events, ...this.showTab(path)];
  }

  /** Closes every page that is not a tab and opens this one as the only page of the stack. */
  replaceAll(path: string, query: Query = {}): StackEvent[] {
    const events: StackEvent[] = [];
    if (this.top) events.push({ type: 'hide', page: this.top });
    while (this.pages.length) {
      const page = this.pages.pop()!;
      if (!page.tab) events.push({ type: 'unload', page });
    }
    return this.push(path, query, events);
  }

  /** Pops `delta` pages; the last page is never popped. */
  back(delta = 1): StackEvent[] {
    const events: StackEvent[] = [];
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
    for (let i = 0; i < count; i++) {
      const page = this.pages.pop()!;
      // Only the page on screen is hidden; the ones beneath were hidden when they were covered.
      if (i === 0) events.push({ type: 'hide', page });
      events.push({ type: 'unload', page });
      if (page.tab) this.liveTabs.delete(page.path);
    }
    if (count > 0) events.push({ type: 'show', page: this.top! });
    return events;
  }

  private showTab(path: string): StackEvent[] {
    let tab = this.liveTabs.get(path);
    const events: StackEvent[] = [];
    if (!tab) {
      tab = this.create(path, {}, true);
      this.liveTabs.set(path, tab);
      events.push({ type: 'load', page: tab });
    }
    this.pages.length = 0;
    this.pages.push(tab);
    events.push({ type: 'show', page: tab });
    return events;
  }

  private push(path: string, query: Query, events: StackEvent[]): StackEvent[] {
    const page = this.create(path, query, false);
    this.pages.push(page);
    events.push({ type: 'load', page }, { type: 'show', page });
    return events;
  }

  private create(path: string, query: Query, tab: boolean): PageInstance {
    return { id: this.nextId++, path, query, tab };
  }
}

/** Splits "path?a=1&b=2" into the path and its query. Values stay as written: a page that put an escaped
 * value into its address unescapes it itself. */
export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?');
  const path = normalisePath(mark < 0 ? url : url.slice(0, mark));
  const query: Query = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { path, query };
}

export function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
