/*
 * Puts a video element into full screen, turns the screen where the browser can, and leaves full
 * screen again. A refused full-screen request becomes false rather than a rejection.
 */
import type { VideoPort } from '@/platform/types';

export interface VideoGlobals {
  document: Pick<Document, 'fullscreenElement' | 'exitFullscreen'>;
  screen?: { orientation?: object };
}

type Lockable = { lock?: (orientation: string) => Promise<void> };

export function createWebVideo({ document, screen }: VideoGlobals): VideoPort {
  return {
    async enterFullscreen(element, direction = 0) {
      if (!element.requestFullscreen) return false;
      try {
        await element.requestFullscreen();
      } catch {
        return false;
      }
      if (direction !== 0) {
        // Browsers turn the screen only in full-screen mode, and not every one does; the video plays either way.
        const orientation = screen?.orientation as Lockable | undefined;
        // Without a lock method the whole chain stops, catch included. 90 gives landscape-primary;
        // another non-zero direction, such as -90, gives landscape-secondary.
        await orientation
          ?.lock?.(direction === 90 ? 'landscape-primary' : 'landscape-secondary')
          .catch(() => undefined);
      }
      return true;
    },
    async exitFullscreen() {
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
    },
  };
}
