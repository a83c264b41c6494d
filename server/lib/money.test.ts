/*
 * Checks the conversions between fen and text against tables of fixed pairs; the cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { fenToShortText, fenToText, yuanToFen } from './money';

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
    expect(() => fenToText(1.5)).toThrow(RangeError);
  });
});

describe('an amount typed in yuan', () => {
  it.each([
    ['300', 30000],
    ['300.00', 30000],
    ['300.5', 30050],
    [' 0.05 ', 5],
    ['0', 0],
  ])('"%s" is %i fen', (text, fen) => expect(yuanToFen(text)).toBe(fen));

  // The pattern must match the whole trimmed text, so a third decimal, a sign, an exponent, a
  // separator or a dot without digits on both sides fails, as do full-width digits, which \d does
  // not match, and more than twelve whole digits.
  it.each(['', '300.001', '-3', '3e2', '1,000', '300.', '.5', '３００', '9999999999999'])('"%s" is no amount', (text) =>
    expect(yuanToFen(text)).toBeNull(),
  );
});
