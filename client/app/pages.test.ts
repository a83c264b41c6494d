import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/services/router';
import { PAGE } from './pages';

// Compiled, never run: what the page names and their queries allow.
export function typedNavigation() {
  navigateTo(PAGE.orderDetail, { id: 7 });
  navigateTo(PAGE.scanBinding, { params: 'CV15A0001', order_sn: 'PS1' });
  navigateTo(PAGE.settings);
  // @ts-expect-error: no such page
  navigateTo(PAGE.noSuchPage);
  // @ts-expect-error: the detail needs the order's id
  navigateTo(PAGE.orderDetail);
  // @ts-expect-error: the binding page needs the scanned code with the order
  navigateTo(PAGE.scanBinding, { params: 'CV15A0001' });
}

describe('page names', () => {
  it('carry the path, and no page path is written twice', () => {
    const paths = Object.values(PAGE).map((page) => page.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^\/pages\/[\w/-]+$/);
  });
});
