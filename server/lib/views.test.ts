/*
 * Checks how much of an address and a phone number is left once they are cut down for display.
 */
import { describe, expect, it } from 'vitest';
import { maskMobile, streetOf } from './views';

describe('what an open order shows of its customer', () => {
  it.each([
    ['南京东路299号1201室', '南京东路'],
    ['世纪大道1500号101室', '世纪大道'],
    ['复兴中路501弄8号楼1102室', '复兴中路'],
    ['中山南路８００号', '中山南路'],
    ['幸福小区3栋2单元', '幸福小区'],
    ['人民路东侧甲单元', '人民路'],
    ['人民广场东侧甲单元', ''],
    ['12号楼', ''],
    ['', ''],
  ])('the address %j to the street: %j', (address, street) => {
    // 幸福小区 has no street word but is kept because a digit ended it; 人民广场东侧甲单元 has neither, so it
    // is hidden.
    expect(streetOf(address)).toBe(street);
  });

  it.each([
    ['13900000002', '139****0002'],
    ['02112345678', '021****5678'],
    ['1234567', '****'],
    ['', '****'],
  ])('the phone %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });
});
