import type { VideoPort } from '../types';
import type { FakeContext } from './script';

export function createFakeVideo({ script, record }: FakeContext): VideoPort {
  return {
    async enterFullscreen(element) {
      record('video.enterFullscreen', element);
      return script.fullscreen;
    },
    async exitFullscreen() {
      record('video.exitFullscreen');
    },
  };
}
