import type { VideoPort } from '@/platform/types';

export interface VideoGlobals {
  document: Pick<Document, 'fullscreenElement' | 'exitFullscreen'>;
}

export function createWebVideo({ document }: VideoGlobals): VideoPort {
  return {
    async enterFullscreen(element) {
      if (!element.requestFullscreen) return false;
      try {
        await element.requestFullscreen();
        return true;
      } catch {
        return false;
      }
    },
    async exitFullscreen() {
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
    },
  };
}
