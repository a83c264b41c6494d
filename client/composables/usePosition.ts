import { STORAGE_KEYS } from '@/app/config';
import type { Position } from '@/api/orders';
import { usePlatform, type PositionResult } from '@/platform';

/** The worker's last position, kept under "globalAdress" and shared by the hall and the order detail. */
export interface CachedPosition {
  lng: number;
  lat: number;
  city: string;
}

export type Fix = Extract<PositionResult, { status: 'ok' }>;

/** The stored position, or null when there is none. */
export function cachedPosition(): CachedPosition | null {
  const stored = usePlatform().storage.get<CachedPosition>(STORAGE_KEYS.position);
  return stored && typeof stored === 'object' ? stored : null;
}

export function storePosition(position: CachedPosition): void {
  usePlatform().storage.set(STORAGE_KEYS.position, position);
}

/** A fresh fix with its city, or null when none could be taken. */
export function takeFix(): Promise<Fix | null> {
  return usePlatform()
    .location.getLocation({ geocode: true })
    .then(
      (result) => (result.status === 'ok' ? result : null),
      () => null,
    );
}

/** What list and detail requests send for a position; unknown parts are empty. */
export function requestPosition(position: CachedPosition | null): Position {
  return position
    ? { lng: position.lng, lat: position.lat, city: position.city ?? '' }
    : { lng: '', lat: '', city: '' };
}
