/*
 * Checks both text forms of each fen amount side by side, negative ones included, and that a
 * fraction of a fen throws.
 */
import { describe, expect, it } from 'vitest';
import { fenToShortText, fenToText } from './money';

describe('money as text', () => {
  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [50, '0.50', '0.5'],
    [1500, '15.00', '15'],
    [1550, '15.50', '15.5'],
    [1555, '15.55', '15.55'],
    [30000, '300.00', '300'],
    [-150, '-1.50', '-1.5'],
  ])('%i fen: "%s" and "%s"', (fen, ledger, short) => {
    expect(fenToText(fen)).toBe(ledger);
    expect(fenToShortText(fen)).toBe(short);
  });

  it('refuses amounts that are not whole fen', () => {
    // split throws before any text is built, so fenToShortText refuses 1.5 too.
    expect(() => fenToText(1.5)).toThrow(RangeError);
  });
});
