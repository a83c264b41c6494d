/*
 * Compresses a lead and a rest separately, joins them with gzipAfter and has zlib's own gunzipSync
 * read the result, which throws when the trailer's checksum or length does not fit both parts.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressLead, gzipAfter } from './gzip-parts';

describe('a gzip stream of a kept part and a fresh one', () => {
  it.each([
    ['text', '<head><style>a{color:red}</style>', '<body>订单编号：PS1</body>'.repeat(200)],
    ['an empty rest', '<!doctype html>', ''],
    ['an empty lead', '', 'only the rest'],
    ['a long repetitive lead', 'x'.repeat(100_000), 'x'.repeat(50_000)],
  ])('unzips to the two parts joined: %s', (_name, lead, rest) => {
    expect(gunzipSync(gzipAfter(compressLead(lead), rest, 4)).toString('utf8')).toBe(lead + rest);
  });
});
