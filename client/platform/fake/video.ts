/*
 * Records each call under a `video.` name and answers an entry with whatever `script.fullscreen`
 * holds at that moment.
 */
import type { VideoPort } from '../types';
import type { FakeContext } from './script';

export function createFakeVideo({ script, record }: FakeContext): VideoPort {
  return {
    async enterFullscreen(element, direction) {
      record('video.enterFullscreen', element, direction);
      return script.fullscreen;
    },
    async exitFullscreen() {
      record('video.exitFullscreen');
    },
  };
}
