/*
 * Checks how a browser fix, or the lack of one, becomes the answer of the location port. The
 * geolocation helper replies with fixed coordinates or an error code, and the geocoder helper
 * wraps a given reply in a spy, so a case can choose the outcome on both sides. The datum
 * conversion is the real one, which is why the first case compares coordinates.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Geocoder } from '@/platform/types';
import { createWebLocation, type LocationGlobals } from './location';

/**
 * Coordinates are longitude first, then latitude. The key that is present tells success from
 * failure.
 */
type Outcome = { coords: [number, number] } | { error: 1 | 2 | 3 };

function geolocation(outcome: Outcome) {
  return {
    getCurrentPosition: vi.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
        // One callback runs before getCurrentPosition returns, so even the timeout case needs no
        // waiting or fake timers.
        if ('coords' in outcome)
          ok({ coords: { longitude: outcome.coords[0], latitude: outcome.coords[1] } } as GeolocationPosition);
        else fail?.({ code: outcome.error, message: '' } as GeolocationPositionError);
      },
    ),
  };
}

const geocoder = (reply: Geocoder['reverse']): Geocoder & { reverse: ReturnType<typeof vi.fn> } => ({
  reverse: vi.fn(reply),
});

// 天安门: the browser's WGS-84 fix and the GCJ-02 position that maps of China use, about 555 m apart.
const TIANANMEN_WGS84: [number, number] = [116.39128, 39.90734];

describe('web location', () => {
  it('turns the browser fix from WGS-84 into GCJ-02 and geocodes the converted position', async () => {
    const names = geocoder(async () => ({ province: '北京市', city: '北京市' }));
    const location = createWebLocation({ geolocation: geolocation({ coords: TIANANMEN_WGS84 }) }, names);
    const fix = await location.getLocation({ geocode: true });
    expect(fix).toMatchObject({ status: 'ok', address: { city: '北京市' } });
    // Narrows the union for the type checker; with any other status the assertion above has
    // already failed.
    if (fix.status !== 'ok') return;
    // Three digits allow a difference below 0.0005 degrees. The conversion moves this longitude by
    // about 0.0062 and the latitude by about 0.0014, so an unconverted fix would fail both checks.
    expect(fix.longitude).toBeCloseTo(116.3975, 3);
    expect(fix.latitude).toBeCloseTo(39.9087, 3);
    // Compares against the answer's own numbers, so the geocoder and the caller must get the same
    // converted position.
    expect(names.reverse).toHaveBeenCalledWith(fix.longitude, fix.latitude);
  });

  it('asks for a fresh high-accuracy fix with a time limit', async () => {
    const globals = { geolocation: geolocation({ coords: TIANANMEN_WGS84 }) };
    await createWebLocation(
      globals,
      geocoder(async () => null),
    ).getLocation({ geocode: false });
    // Index 2 is the options argument, after the success and error callbacks.
    expect(globals.geolocation.getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 10000,
    });
  });

  it('does not geocode when no address is asked for', async () => {
    const names = geocoder(async () => ({ city: '北京市' }));
    const fix = await createWebLocation({ geolocation: geolocation({ coords: TIANANMEN_WGS84 }) }, names).getLocation({
      geocode: false,
    });
    // The key has to be missing altogether, so callers can test for its presence.
    expect(fix).not.toHaveProperty('address');
    expect(names.reverse).not.toHaveBeenCalled();
  });

  it.each([
    ['a failing geocoder', async () => Promise.reject(new Error('offline'))],
    ['a position outside every city', async () => null],
  ])('still answers with the position, without an address, after %s', async (_, reply) => {
    // A rejection is caught and a null reply is treated as no address, so both end in the same
    // answer.
    const fix = await createWebLocation(
      { geolocation: geolocation({ coords: TIANANMEN_WGS84 }) },
      geocoder(reply),
    ).getLocation({
      geocode: true,
    });
    expect(fix.status).toBe('ok');
    expect(fix).not.toHaveProperty('address');
  });

  // A refusal is the user's own choice and counts as cancelled, without a message. Codes 2 and 3
  // are failures, each with its own text.
  it.each([
    ['permission denied', { error: 1 } as Outcome, { status: 'cancelled' }],
    ['no fix available', { error: 2 } as Outcome, { status: 'failed', message: '无法获取当前位置' }],
    ['a timeout', { error: 3 } as Outcome, { status: 'failed', message: '定位超时，请稍后重试' }],
  ])('answers %s as %o', async (_, outcome, expected) => {
    const fix = await createWebLocation(
      { geolocation: geolocation(outcome) },
      geocoder(async () => null),
    ).getLocation({ geocode: true });
    expect(fix).toEqual(expected);
  });

  it('is unsupported without a geolocation service', async () => {
    // An empty object plays a browser without geolocation. The port answers before it loads the
    // conversion or calls the geocoder.
    const globals: LocationGlobals = {};
    expect(
      await createWebLocation(
        globals,
        geocoder(async () => null),
      ).getLocation({ geocode: true }),
    ).toEqual({ status: 'unsupported' });
  });
});
