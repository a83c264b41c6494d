/*
 * Checks haversineKm against a known pair of cities, then uses it to measure the points that
 * destination returns.
 */
import { describe, expect, it } from 'vitest';
import { destination, haversineKm } from './geo';

describe('distances', () => {
  it("matches a known distance: People's Square, Shanghai to West Lake, Hangzhou", () => {
    expect(haversineKm(31.2304, 121.4737, 30.2741, 120.1551)).toBeCloseTo(164.8, 0);
  });

  it.each([0.3, 5, 15])('places a point %d km away at that distance, in any direction', (km) => {
    for (const bearing of [0, 90, 200, 315]) {
      const p = destination({ lng: 121.4737, lat: 31.2304 }, km, bearing);
      // Passes within 0.0005 km, which leaves room for destination rounding to six decimals, about
      // 0.1 m.
      expect(haversineKm(31.2304, 121.4737, p.lat, p.lng)).toBeCloseTo(km, 3);
    }
  });
});
