import { STORAGE_KEYS } from '@/app/config';
import { requestPosition, type CachedPosition } from '@/api/hall-request';
import { usePlatform, type PositionResult } from '@/platform';

export type { CachedPosition };
export { requestPosition };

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
