/*
 * Pins the size format at each unit boundary and for odd input: 1048575 is still under 1 MB and
 * rounds to 1024.00KB, fractions of a byte are cut, and negative or NaN gives 0B.
 */
import { describe, expect, it } from 'vitest';
import { formatCacheSize } from './cache-size';

describe('the cache size as the settings row shows it', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 1073741824 / 4, '5.25GB'],
    [1023.9, '1023B'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%s bytes: %s', (bytes, shown) => {
    expect(formatCacheSize(bytes)).toBe(shown);
  });
});
