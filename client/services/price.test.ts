/*
 * Checks that cutting an amount text at its first point loses no character, and that amounts
 * become whole fen, with blank or undefined input counted as 0.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, frontPrice, laterPrice } from './price';

describe('price display filters', () => {
  it.each([
    ['300.00', '300', '.00'],
    ['0.5', '0', '.5'],
    ['15', '15', ''],
    ['', '', ''],
    ['1.2.3', '1', '.2.3'],
    [88, '88', ''],
    [null, '', ''],
  ])('%j splits into %j and %j, which together give it unchanged', (amount, front, later) => {
    expect([frontPrice(amount), laterPrice(amount)]).toEqual([front, later]);
    // '1.2.3' is cut at the first point only; null is set apart because String(null) would be
    // 'null'.
    expect(frontPrice(amount) + laterPrice(amount)).toBe(amount === null ? '' : String(amount));
  });
});

describe('fenOf', () => {
  it.each([
    ['300.00', 30000],
    ['299.99', 29999],
    ['0.1', 10],
    ['1286.5', 128650],
    ['', 0],
    [undefined, 0],
  ])('%j is %i fen', (amount, fen) => {
    expect(fenOf(amount)).toBe(fen);
  });

  it('is NaN for a text that is not a number, so no comparison with it holds', () => {
    expect(fenOf('abc') >= 0).toBe(false);
  });
});
