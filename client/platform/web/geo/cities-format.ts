// The shape of the generated city table (cities.data.ts) and how to read it back.

export interface CityRecord {
  /** Full name, e.g. "杭州市"; a municipality's is its own, e.g. "上海市". */
  n: string;
  /** Province full name; empty for an area outside mainland China. */
  p: string;
  /** Bounding box in thousandths of a degree: west, south, east, north. */
  b: number[];
  /** Polygons: rings separated by spaces, the first the outline, the rest holes; each ring a list of arc references. */
  g: string[];
  /** Set for an area outside mainland China (Hong Kong, Macao, Taiwan), where nothing is answered. */
  x?: 1;
}

export interface CityTable {
  /** Every border piece once: arcs separated by spaces, points in thousandths of a degree. */
  arcs: string;
  cities: CityRecord[];
}

/** A ring as flat x, y pairs in thousandths of a degree. */
export type Ring = Float64Array;

// Zigzag varints over the printable ASCII characters other than '"' and '\': the first half of the
// alphabet ends a number, the second half continues it (scripts/derive-cities.mjs writes them).
const ALPHABET = Array.from({ length: 94 }, (_, i) => String.fromCharCode(33 + i))
  .filter((c) => c !== '"' && c !== '\\')
  .join('');
const BASE = ALPHABET.length / 2;
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DIGIT[ALPHABET.charCodeAt(i)] = i;

export function decodeNumbers(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let scale = 1;
  for (let i = 0; i < text.length; i++) {
    const digit = DIGIT[text.charCodeAt(i)];
    if (digit < 0) throw new Error(`bad symbol in city table: ${text[i]}`);
    if (digit >= BASE) {
      value += (digit - BASE) * scale;
      scale *= BASE;
    } else {
      value += digit * scale;
      out.push(value % 2 ? -(value + 1) / 2 : value / 2);
      value = 0;
      scale = 1;
    }
  }
  return out;
}

/** Each arc's points as absolute x, y pairs; the first point of an arc steps on from the end of the one before. */
export function decodeArcs(text: string): Float64Array[] {
  let x = 0;
  let y = 0;
  return text.split(' ').map((arc) => {
    const steps = decodeNumbers(arc);
    const points = new Float64Array(steps.length);
    for (let i = 0; i < steps.length; i += 2) {
      x += steps[i];
      y += steps[i + 1];
      points[i] = x;
      points[i + 1] = y;
    }
    return points;
  });
}

/** A city's polygons, each a list of rings (the outline first). */
export function decodePolygons(record: CityRecord, arcs: Float64Array[]): Ring[][] {
  let last = 0;
  return record.g.map((polygon) =>
    polygon.split(' ').map((ring) => {
      const coords: number[] = [];
      for (const value of decodeNumbers(ring)) {
        const backwards = ((value % 2) + 2) % 2 === 1;
        const id = last + (value - (backwards ? 1 : 0)) / 2;
        last = id;
        const arc = arcs[id];
        const n = arc.length / 2;
        // Consecutive arcs share their joining point; it is taken once.
        for (let k = coords.length ? 1 : 0; k < n; k++) {
          const j = backwards ? n - 1 - k : k;
          coords.push(arc[2 * j], arc[2 * j + 1]);
        }
      }
      return Float64Array.from(coords);
    }),
  );
}

/** Even-odd test over all rings of a polygon, so holes are left out. */
export function insidePolygon(rings: Ring[], x: number, y: number): boolean {
  let inside = false;
  for (const ring of rings) {
    const n = ring.length / 2;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = ring[2 * i];
      const yi = ring[2 * i + 1];
      const xj = ring[2 * j];
      const yj = ring[2 * j + 1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/**
 * Distance from a point to the nearest edge of the rings, in the same units, with longitudes shrunk by
 * `xScale` (the cosine of the latitude) so that both axes measure alike.
 */
export function distanceToRings(rings: Ring[], x: number, y: number, xScale: number): number {
  let best = Infinity;
  for (const ring of rings) {
    const n = ring.length / 2;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const ax = (ring[2 * j] - x) * xScale;
      const ay = ring[2 * j + 1] - y;
      const bx = (ring[2 * i] - x) * xScale;
      const by = ring[2 * i + 1] - y;
      const dx = bx - ax;
      const dy = by - ay;
      const len = dx * dx + dy * dy;
      const t = len ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len)) : 0;
      best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
    }
  }
  return best;
}
