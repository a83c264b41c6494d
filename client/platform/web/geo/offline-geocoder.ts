import type { GeoAddress, Geocoder } from '@/platform/types';
import { decodeArcs, decodePolygons, distanceToRings, insidePolygon, type CityTable, type Ring } from './cities-format';

/** How far outside every simplified outline a point may lie and still get the nearest city (coasts, islets). */
export const GAP_KM = 5;
const KM_PER_THOUSANDTH = 0.11132;

interface LoadedTable {
  table: CityTable;
  arcs: Float64Array[];
  polygons: Map<number, Ring[][]>;
}

// The table is its own chunk: a fix without geocoding, or a build with a map key, never loads it.
const loadDefaultTable = () => import('./cities.data').then((m) => m.default);

/**
 * Province and city of a GCJ-02 position in mainland China from the bundled city outlines; null outside
 * mainland China (sea, Hong Kong, Macao, Taiwan, abroad).
 */
export function createOfflineGeocoder(load: () => Promise<CityTable> = loadDefaultTable): Geocoder {
  let loaded: Promise<LoadedTable> | null = null;
  const ready = () => {
    if (!loaded) {
      loaded = load().then((table) => ({ table, arcs: decodeArcs(table.arcs), polygons: new Map() }));
      // A failed load (a chunk that did not arrive) is tried again next time.
      loaded.catch(() => (loaded = null));
    }
    return loaded;
  };

  const polygonsOf = (t: LoadedTable, index: number) => {
    let polygons = t.polygons.get(index);
    if (!polygons) {
      polygons = decodePolygons(t.table.cities[index], t.arcs);
      t.polygons.set(index, polygons);
    }
    return polygons;
  };

  const answer = (t: LoadedTable, index: number): GeoAddress | null => {
    const city = t.table.cities[index];
    return city.x ? null : { province: city.p, city: city.n };
  };

  return {
    async reverse(longitude, latitude) {
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
      const t = await ready();
      const x = longitude * 1000;
      const y = latitude * 1000;
      const cities = t.table.cities;
      for (let i = 0; i < cities.length; i++) {
        const [west, south, east, north] = cities[i].b;
        if (x < west || x > east || y < south || y > north) continue;
        if (polygonsOf(t, i).some((rings) => insidePolygon(rings, x, y))) return answer(t, i);
      }
      // Not inside any outline: a point just off a simplified coast or on a dropped islet.
      const xScale = Math.cos((latitude * Math.PI) / 180);
      const margin = GAP_KM / KM_PER_THOUSANDTH;
      let nearest = -1;
      let nearestKm = GAP_KM;
      for (let i = 0; i < cities.length; i++) {
        const [west, south, east, north] = cities[i].b;
        if (y < south - margin || y > north + margin || (x - east) * xScale > margin || (west - x) * xScale > margin)
          continue;
        for (const rings of polygonsOf(t, i)) {
          const km = distanceToRings(rings, x, y, xScale) * KM_PER_THOUSANDTH;
          if (km <= nearestKm) {
            nearestKm = km;
            nearest = i;
          }
        }
      }
      return nearest >= 0 ? answer(t, nearest) : null;
    },
  };
}
