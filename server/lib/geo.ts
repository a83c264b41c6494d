// Great-circle distances on a spherical earth; good to a few metres at city scale, which is all a list needs.
export const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export interface LngLat {
  lng: number;
  lat: number;
}

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The point `km` away from `from` in the direction `bearingDeg` (0 = north, 90 = east). */
export function destination(from: LngLat, km: number, bearingDeg: number): LngLat {
  const d = km / EARTH_RADIUS_KM;
  const b = rad(bearingDeg);
  const lat1 = rad(from.lat);
  const lon1 = rad(from.lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 =
    lon1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lng: Number(deg(lon2).toFixed(6)), lat: Number(deg(lat2).toFixed(6)) };
}

/** Distance as the lists show it: two decimals. */
export function kmText(km: number): string {
  return km.toFixed(2);
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/**
 * The smallest latitude/longitude box that holds every point within `km` of the centre (the spherical cap),
 * with a hair to spare for rounding; null when the cap covers the whole earth. Near a pole or across the
 * 180th meridian the box takes every longitude, which still holds the cap.
 */
export function boxAround(lat: number, lon: number, km: number): Box | null {
  const d = (km * (1 + 1e-9) + 1e-6) / EARTH_RADIUS_KM;
  if (d >= Math.PI) return null;
  const minLat = lat - deg(d);
  const maxLat = lat + deg(d);
  const whole = { minLat: Math.max(-90, minLat), maxLat: Math.min(90, maxLat), minLon: -180, maxLon: 180 };
  if (minLat <= -90 || maxLat >= 90) return whole;
  const spread = deg(Math.asin(Math.min(1, Math.sin(d) / Math.cos(rad(lat)))));
  if (lon - spread < -180 || lon + spread > 180) return whole;
  return { minLat, maxLat, minLon: lon - spread, maxLon: lon + spread };
}
