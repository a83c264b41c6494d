/*
 * Checks that a scanned code survives the trip through a page address: built by `scanPageUrl`,
 * split by `parseUrl` and read back by `readScanQuery`.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../services/router/stack';
import { readScanQuery, SCAN_PAGES, scanPageUrl } from './useRichScan';

describe('scan page address', () => {
  it.each(['6901234567892', 'A&B=C?D', '100% gas', 'ZX 01/02#3', '钢瓶-7'])(
    'carries %s through the page query unchanged',
    (code) => {
      const url = scanPageUrl(SCAN_PAGES.binding, code, { order_sn: 'SN&1' });
      const { path, query } = parseUrl(url);
      expect(path).toBe(SCAN_PAGES.binding);
      expect(readScanQuery(query.params)).toBe(code);
      expect(readScanQuery(query.order_sn)).toBe('SN&1');
    },
  );

  it('takes a value that is not valid escaping as it stands', () => {
    // A "%" without two hex digits after it makes `decodeURIComponent` throw, and the catch
    // returns the text as given.
    expect(readScanQuery('50%')).toBe('50%');
    expect(readScanQuery(undefined)).toBe('');
  });
});
