/*
 * Checks how launch text becomes a page to open: parsing into raw pairs first, then a target that
 * exists only when its path is in the page table.
 */
import { PAGE } from './pages';
import { describe, expect, it } from 'vitest';
import { launchTarget, parseLaunchArguments } from './launch-arguments';

describe('launch arguments', () => {
  it.each([
    ['', null],
    ['no-question-mark', null],
    ['app://open?', null],
    ['app://open??path=/x', null],
    ['?path=/pages/x&goods_id=5', { path: '/pages/x', goods_id: '5' }],
    // Only the part up to the next "?" counts; a later key wins; the value ends at the second "=".
    ['x?a=1&a=2&b=c=d?ignored=1', { a: '2', b: 'c' }],
    ['?v=%E4%B8%AD', { v: '%E4%B8%AD' }],
  ])('parses %j', (text, expected) => {
    expect(parseLaunchArguments(text)).toEqual(expected);
  });

  it('opens a page of the table with the four fields in order', () => {
    // The `other` key is dropped, and the three fields missing from the text come back as empty
    // strings.
    const target = launchTarget(`?path=${PAGE.my.path}&goods_id=5&other=1`);
    expect(target).toEqual({
      url: PAGE.my.path,
      params: { goods_id: '5', activity_id: '', sku_id: '', bargain_id: '' },
    });
    // toEqual ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(target!.params)).toEqual(['goods_id', 'activity_id', 'sku_id', 'bargain_id']);
  });

  it.each(['?path=/pages/x&goods_id=5', '?path=https://evil.example/', '?path=javascript:alert(1)', '?goods_id=5'])(
    'drops a path outside the page table: %s',
    (text) => expect(launchTarget(text)).toBeNull(),
  );
});
