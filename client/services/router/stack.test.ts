/*
 * Pins the exact events that each stack operation reports, since the router fires page hooks in
 * that order. The stack is plain data, so no router or component is needed. Ids count up from 1 in
 * order of creation, which lets an expected '#3' tell a new instance from one that was kept.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, parseUrl, type StackEvent } from './stack';

const TABS = new Set(['/tab/a', '/tab/b']);
const make = () => new PageStack((path) => TABS.has(path));
const names = (events: StackEvent[]) => events.map((e) => `${e.type}:${e.page.path}#${e.page.id}`);

describe('PageStack', () => {
  it('pushes, replaces and pops pages with their hooks in order', () => {
    const stack = make();
    expect(names(stack.launch('/tab/a'))).toEqual(['load:/tab/a#1', 'show:/tab/a#1']);
    expect(names(stack.navigateTo('/p/x', { id: '5' }))).toEqual(['hide:/tab/a#1', 'load:/p/x#2', 'show:/p/x#2']);
    expect(stack.top?.query).toEqual({ id: '5' });
    // A replaced page gets unload without a hide before it, unlike one closed by back().
    expect(names(stack.redirectTo('/p/y'))).toEqual(['unload:/p/x#2', 'load:/p/y#3', 'show:/p/y#3']);
    expect(names(stack.back())).toEqual(['hide:/p/y#3', 'unload:/p/y#3', 'show:/tab/a#1']);
    expect(stack.depth).toBe(1);
  });

  it('keeps the same path open twice as two instances', () => {
    const stack = make();
    stack.launch('/tab/a');
    stack.navigateTo('/p/x', { id: '1' });
    stack.navigateTo('/p/x', { id: '2' });
    expect(stack.pages.map((p) => p.query.id)).toEqual([undefined, '1', '2']);
  });

  it('pops several pages at once but never the last one', () => {
    const stack = make();
    stack.launch('/tab/a');
    stack.navigateTo('/p/1');
    stack.navigateTo('/p/2');
    // Only #3 was on screen, so only it is hidden; #2 was hidden when #3 covered it. The next
    // back(1) is capped at 1 - 1 = 0 pages and reports nothing.
    expect(names(stack.back(2))).toEqual(['hide:/p/2#3', 'unload:/p/2#3', 'unload:/p/1#2', 'show:/tab/a#1']);
    expect(stack.back(1)).toEqual([]);
    expect(stack.depth).toBe(1);
  });

  it('switching tabs closes every other page and keeps tabs alive between switches', () => {
    const stack = make();
    stack.launch('/tab/a');
    stack.navigateTo('/p/1');
    expect(names(stack.switchTab('/tab/b'))).toEqual([
      'hide:/p/1#2',
      'unload:/p/1#2',
      'load:/tab/b#3',
      'show:/tab/b#3',
    ]);
    // The first tab is not loaded again: its instance lives on.
    expect(names(stack.switchTab('/tab/a'))).toEqual(['hide:/tab/b#3', 'show:/tab/a#1']);
    // `live` lists tabs out of view first, here 3 before 1, hence the sort.
    expect(stack.live.map((p) => p.id).sort()).toEqual([1, 3]);
    expect(stack.switchTab('/tab/a')).toEqual([]);
  });

  it('a tab replaced by a page is loaded anew when it is shown again', () => {
    const stack = make();
    stack.launch('/tab/a');
    stack.switchTab('/tab/b');
    // Redirecting away from a tab also drops it from the live tabs, so /tab/b comes back as #4
    // with a load, while /tab/a returns as #1 with none.
    expect(names(stack.redirectTo('/p/login'))).toEqual(['unload:/tab/b#2', 'load:/p/login#3', 'show:/p/login#3']);
    stack.switchTab('/tab/a');
    expect(names(stack.switchTab('/tab/b'))).toEqual(['hide:/tab/a#1', 'load:/tab/b#4', 'show:/tab/b#4']);
  });
});

describe('parseUrl', () => {
  // A missing leading slash is added, and a name without '=' gets an empty value.
  it.each([
    ['/p/x', '/p/x', {}],
    ['p/x?id=5', '/p/x', { id: '5' }],
    ['/p/x?a=1&b=&c', '/p/x', { a: '1', b: '', c: '' }],
    // Values stay as written; the page that escaped a value unescapes it.
    ['/p/x?code=A%26B', '/p/x', { code: 'A%26B' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
