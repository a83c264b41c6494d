/*
 * Tests the AMap geocoder against canned HTTP replies, so no request leaves the machine. `regeo`
 * wraps address fields in a successful service body and `reply` turns a body into a fake `fetch`,
 * which each case passes to a new geocoder. The cases cover the request sent, the choice of city,
 * the empty answer and the two kinds of failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { AMAP_REGEO_URL, createAmapGeocoder } from './amap-geocoder';

function reply(body: unknown, status = 200) {
  // A new Response is made per call because a body can be read only once.
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));
}

const regeo = (addressComponent: Record<string, unknown>) => ({
  status: '1',
  info: 'OK',
  regeocode: { addressComponent },
});

describe('AMap geocoder', () => {
  it('asks the regeo service for the position with the configured key', async () => {
    const fetch = reply(regeo({ province: '浙江省', city: '杭州市', district: '西湖区' }));
    await createAmapGeocoder({ key: 'k-123', fetch }).reverse(120.141, 30.246);
    const url = new URL(String(fetch.mock.calls[0][0]));
    expect(url.origin + url.pathname).toBe(AMAP_REGEO_URL);
    // Comparing the whole object also rules out extra parameters; `toFixed(6)` pads 120.141 to
    // 120.141000.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'k-123',
      location: '120.141000,30.246000',
      extensions: 'base',
      output: 'JSON',
    });
  });

  it.each([
    [
      'a prefecture city',
      { province: '浙江省', city: '杭州市', district: '西湖区' },
      { province: '浙江省', city: '杭州市', district: '西湖区' },
    ],
    // AMap leaves the city of a municipality empty ([]): the province is the city.
    [
      'a municipality',
      { province: '上海市', city: [], district: '黄浦区' },
      { province: '上海市', city: '上海市', district: '黄浦区' },
    ],
    [
      'a county-level city under its province',
      { province: '河南省', city: [], district: '济源市' },
      { province: '河南省', city: '济源市', district: '济源市' },
    ],
    ['no district', { province: '北京市', city: [], district: [] }, { province: '北京市', city: '北京市' }],
  ])('reads the city of %s', async (_, parts, expected) => {
    // The reply is fixed, so the position 1, 2 has no bearing on the result.
    expect(await createAmapGeocoder({ key: 'k', fetch: reply(regeo(parts)) }).reverse(1, 2)).toEqual(expected);
  });

  it('answers null for a position outside China (no province)', async () => {
    const fetch = reply(regeo({ country: [], province: [], city: [], district: [] }));
    expect(await createAmapGeocoder({ key: 'k', fetch }).reverse(139.69, 35.68)).toBeNull();
  });

  // The refused key arrives with HTTP 200 and is told only by the body's status '0', while the 502
  // fails before the body is read.
  it.each([
    ['a refused key', reply({ status: '0', info: 'INVALID_USER_KEY' }), '逆地理编码失败（INVALID_USER_KEY）'],
    ['an HTTP error', reply({}, 502), '逆地理编码失败（502）'],
  ])('fails on %s', async (_, fetch, message) => {
    await expect(createAmapGeocoder({ key: 'k', fetch }).reverse(1, 2)).rejects.toThrow(message);
  });
});
