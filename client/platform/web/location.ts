/*
 * Answers a position request with GCJ-02 coordinates and, if asked, an address. The browser's
 * WGS-84 fix is converted first and the converted position is then geocoded. A failed fix or
 * conversion ends the request, while a failed geocoding only drops the address.
 */
import type { Geocoder, GeoAddress, LocationPort, PositionResult } from '@/platform/types';
import { loadOnce } from '@/platform/load-once';

export interface LocationGlobals {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

/**
 * Milliseconds. This limits taking the fix, not the conversion load or the geocoding after it.
 */
const FIX_TIMEOUT_MS = 10000;

// The datum conversion loads while the fix is taken, so it costs the entry bundle nothing and start-up no time.
const loadDatum = loadOnce(() => import('./geo/datum'));

/**
 * A failed fix already carries the final answer, which getLocation returns unchanged.
 */
type Fix = { ok: true; longitude: number; latitude: number } | { ok: false; result: PositionResult };

function currentPosition(geolocation: NonNullable<LocationGlobals['geolocation']>): Promise<Fix> {
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ ok: true, longitude: position.coords.longitude, latitude: position.coords.latitude }),
      (error) => {
        if (error.code === 1) resolve({ ok: false, result: { status: 'cancelled' } });
        else if (error.code === 3)
          resolve({ ok: false, result: { status: 'failed', message: '定位超时，请稍后重试' } });
        else resolve({ ok: false, result: { status: 'failed', message: '无法获取当前位置' } });
      },
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

export function createWebLocation(globals: LocationGlobals, geocoder: Geocoder): LocationPort {
  return {
    async getLocation({ geocode }) {
      const { geolocation } = globals;
      if (!geolocation) return { status: 'unsupported' };
      const datum = loadDatum();
      // Marks a failed load as handled. The fix may take seconds, or fail so that datum is never
      // awaited, and the rejection would then be reported as unhandled. The await below still sees
      // it.
      datum.catch(() => undefined);
      const fix = await currentPosition(geolocation);
      if (!fix.ok) return fix.result;
      let converted: [number, number];
      try {
        converted = (await datum).wgs84ToGcj02(fix.longitude, fix.latitude);
      } catch {
        // The raw fix is not used as a substitute: read as GCJ-02, it would be hundreds of metres
        // off in China.
        return { status: 'failed', message: '无法获取当前位置' };
      }
      const [longitude, latitude] = converted;
      let address: GeoAddress | undefined;
      if (geocode) {
        try {
          address = (await geocoder.reverse(longitude, latitude)) ?? undefined;
        } catch {
          // A fix without an address is still a fix; the city then stays empty.
          address = undefined;
        }
      }
      return address ? { status: 'ok', longitude, latitude, address } : { status: 'ok', longitude, latitude };
    },
  };
}
