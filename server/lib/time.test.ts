/*
 * Compares formatted times and day and month ranges with instants written with an explicit +08:00
 * offset, so the results do not depend on the host's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayRange, formatDateTime, monthRange } from './time';

describe('China time', () => {
  it('puts a moment after local midnight into the new local day and month', () => {
    const t = Date.parse('2025-03-01T00:10:00+08:00'); // still February in UTC
    expect(formatDateTime(t)).toBe('2025-03-01 00:10:00');
    expect(dayRange(t)).toEqual({
      start: Date.parse('2025-03-01T00:00:00+08:00'),
      end: Date.parse('2025-03-02T00:00:00+08:00'),
    });
    expect(monthRange(t)).toEqual({
      start: Date.parse('2025-03-01T00:00:00+08:00'),
      end: Date.parse('2025-04-01T00:00:00+08:00'),
    });
  });

  it('rolls December over into the next year', () => {
    // monthRange hands month index 12 to Date.UTC, which carries it into January 2026.
    expect(monthRange(Date.parse('2025-12-31T23:59:59+08:00')).end).toBe(Date.parse('2026-01-01T00:00:00+08:00'));
  });
});
