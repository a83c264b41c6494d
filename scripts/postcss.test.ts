/*
 * Calls the string rewriting behind both PostCSS plugins directly, so no stylesheet is parsed.
 */
import { describe, expect, it } from 'vitest';
import { dropRemoteSources } from './postcss-local-assets';
import { rpx } from './postcss-rpx';

describe('style build steps', () => {
  it.each([
    ['88rpx', 'calc(88 * var(--rpx))'],
    ['0 24rpx 1.5rpx -2rpx', '0 calc(24 * var(--rpx)) calc(1.5 * var(--rpx)) calc(-2 * var(--rpx))'],
    ['12px', '12px'],
  ])('layout units: %s', (value, css) => expect(rpx(value)).toBe(css));

  it('drops font sources on other hosts and keeps the embedded ones', () => {
    // The comma in the data URL lies inside parentheses, so splitting leaves that source whole.
    const src =
      'url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff"),url("https://x.example/a.ttf")';
    expect(dropRemoteSources(src)).toBe('url(data:font/woff2;base64,AAAA) format("woff2")');
    // One leading slash names no host, so the source stays.
    expect(dropRemoteSources('url(/static/a.woff2)')).toBe('url(/static/a.woff2)');
  });
});
