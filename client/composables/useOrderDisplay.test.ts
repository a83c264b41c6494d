/*
 * Checks the display helpers of useOrderDisplay directly on plain records, including what they
 * return when the input is missing.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, customerTitle, gasSizes, present } from './useOrderDisplay';

describe('order display rules', () => {
  it('joins the address parts without separators; a missing part or address is empty', () => {
    // A city equal to its province is kept here, so 上海市 appears twice; the addressLine in
    // components/order names it once.
    expect(addressLine({ province: '上海市', city: '上海市', district: '黄浦区', address: '人民大道200号' })).toBe(
      '上海市上海市黄浦区人民大道200号',
    );
    expect(addressLine({ city: '杭州市', address: '西湖' })).toBe('杭州市西湖');
    expect(addressLine(undefined)).toBe('');
  });

  it('lists only the sizes ordered at least once', () => {
    expect(
      gasSizes([
        { sku_name: '15kg', num: 2 },
        { sku_name: '5kg', num: 0 },
        { sku_name: '50kg', num: 1 },
      ]),
    ).toEqual(['15kg *2', '50kg *1']);
    expect(gasSizes([{ sku_name: '15kg', num: 0 }])).toEqual([]);
    // A missing list gives an empty array just as a list of zero counts does, so the result can be
    // looped over without a check.
    expect(gasSizes(undefined)).toEqual([]);
  });

  it.each([
    [1, '（先生）'],
    [2, '（女士）'],
    [0, ''],
    [undefined, ''],
  ])('sex %j gives the title %j', (sex, title) => expect(customerTitle(sex)).toBe(title));

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['带上发票', true],
    ['/uploads/a.jpg', true],
  ])('a note or picture %j is shown: %s', (value, shown) => expect(present(value)).toBe(shown));
});
