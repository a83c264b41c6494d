import gcoord from 'gcoord';

/** Browsers report WGS-84; the server and the maps of China work in GCJ-02. */
export function wgs84ToGcj02(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return [lng, lat];
}
