/*
 * Pins the rules that turn measured figures into verdicts and a printed table. Hand-built figures
 * go through judge against a small set of budgets, and the resulting rows feed failed and table,
 * so no server or browser is started.
 */
import { describe, expect, it } from 'vitest';
import { failed, judge, median, table, type Figure } from './lib';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 1, 4, 2], 3],
    [[7, 7, 100, 7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses no values rather than inventing one', () => {
    expect(() => median([])).toThrow();
  });
});

describe('verdicts against budgets', () => {
  const figure = (id: string, value: number | null): Figure => ({ id, label: id, value, unit: 'ms' });
  const budgets = { low: { max: 100 }, high: { min: 0.9 }, both: { min: 1, max: 2 } };

  // Limits are inclusive: 100 passes a max of 100 and 100.5 misses it. An unmeasured value is an
  // error even without a budget, since that test comes first.
  it.each([
    ['low', 100, 'ok'],
    ['low', 100.5, 'MISS'],
    ['high', 0.9, 'ok'],
    ['high', 0.89, 'MISS'],
    ['both', 0.5, 'MISS'],
    ['both', 2.5, 'MISS'],
    ['both', 1.5, 'ok'],
    ['unbudgeted', 1e9, '-'],
    ['low', null, 'error'],
    ['unbudgeted', Number.NaN, 'error'],
  ] as const)('%s = %s is %s', (id, value, verdict) => {
    expect(judge([figure(id, value)], budgets)[0].verdict).toBe(verdict);
  });

  it('counts a figure that could not be measured as a failure, like a missed budget', () => {
    const rows = judge([figure('low', 5), figure('low', 500), figure('x', null)], budgets);
    expect(failed(rows).map((r) => r.value)).toEqual([500, null]);
  });

  it('lines the table up and carries the notes', () => {
    const text = table(
      judge([{ ...figure('low', 120), note: 'three runs' }, figure('a much longer label', 1)], budgets),
    );
    const [head, rule, first, second] = text.split('\n');
    // Trailing spaces are trimmed from the header but not the rule, so the lengths agree because
    // "verdict" is the widest text in its column.
    expect(rule.length).toBe(head.length);
    expect(first.indexOf('|')).toBe(second.indexOf('|'));
    expect(first).toContain('≤ 100 ms');
    expect(first).toContain('MISS');
    expect(text).toContain('low: three runs');
  });
});
