/*
 * Pins the text rules for orders by calling the pure display functions with small literal records
 * and comparing the exact strings. No page or platform is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '@/api/orders';
import { addressLine, customerTitle, sizeLabels } from './display';

/**
 * Starts every text part as an empty string, so a case names just the parts it is about and the
 * others add nothing to the joined line.
 */
const customer = (parts: Partial<Customer>): Customer => ({
  province: '',
  city: '',
  district: '',
  street: '',
  name: '',
  sex: undefined,
  mobile: '',
  label: '',
  ...parts,
});

describe('order display rules', () => {
  it('joins the address parts without separators; a missing part or address is empty', () => {
    expect(addressLine(customer({ province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路1号' }))).toBe(
      '浙江省杭州市西湖区文三路1号',
    );
    // A municipality is its own province and is named once, not "上海市上海市".
    expect(
      addressLine(customer({ province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道200号' })),
    ).toBe('上海市黄浦区人民大道200号');
    // The empty province differs from the city, so 杭州市 is kept rather than dropped as a repeat.
    expect(addressLine(customer({ city: '杭州市', street: '西湖' }))).toBe('杭州市西湖');
    expect(addressLine(null)).toBe('');
  });

  it('lists only the sizes ordered at least once', () => {
    expect(
      sizeLabels([
        { name: '15kg', count: 2 },
        { name: '5kg', count: 0 },
        { name: '50kg', count: 1 },
      ]),
    ).toEqual(['15kg *2', '50kg *1']);
    expect(sizeLabels([{ name: '15kg', count: 0 }])).toEqual([]);
    expect(sizeLabels([])).toEqual([]);
  });

  // The title is matched strictly, so the number 2 and the string '2' each need a row.
  it.each([
    [1, '（先生）'],
    [2, '（女士）'],
    ['2', '（女士）'],
    [0, ''],
    [undefined, ''],
  ])('sex %j gives the title %j', (sex, title) => expect(customerTitle(sex)).toBe(title));
});
