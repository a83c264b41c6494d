import type { GeoAddress, Geocoder } from '@/platform/types';

export interface AmapGeocoderOptions {
  key: string;
  fetch?: typeof fetch;
  endpoint?: string;
}

export const AMAP_REGEO_URL = 'https://restapi.amap.com/v3/geocode/regeo';

// AMap answers an empty field as [] rather than "".
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Reverse geocoding through the AMap web service (GCJ-02 in, names out). */
export function createAmapGeocoder(options: AmapGeocoderOptions): Geocoder {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const endpoint = options.endpoint ?? AMAP_REGEO_URL;
  return {
    async reverse(longitude, latitude) {
      const query = new URLSearchParams({
        key: options.key,
        location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`,
        extensions: 'base',
        output: 'JSON',
      });
      const response = await doFetch(`${endpoint}?${query}`, { method: 'GET' });
      if (!response.ok) throw new Error(`逆地理编码失败（${response.status}）`);
      const body = (await response.json()) as {
        status?: string;
        info?: string;
        regeocode?: { addressComponent?: Record<string, unknown> };
      };
      if (body.status !== '1') throw new Error(`逆地理编码失败（${text(body.info) || '未知错误'}）`);
      const parts = body.regeocode?.addressComponent ?? {};
      const province = text(parts.province);
      if (!province) return null;
      const district = text(parts.district);
      // A municipality (上海市) has no city field: the province names the city. A county-level city that
      // its province administers directly (济源市) has none either: it is the district field.
      const city = text(parts.city) || (province.endsWith('市') ? province : district || province);
      const address: GeoAddress = { province, city };
      if (district) address.district = district;
      return address;
    },
  };
}
