/*
 * Answers image picks from the script and gives each preview a handle whose closed promise
 * resolves once close is called.
 */
import type { ImagesPort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakeImages({ script, record }: FakeContext): ImagesPort {
  return {
    pick(options) {
      record('images.pick', options);
      return answer(script.pickImages, [options]);
    },
    preview(urls, current) {
      record('images.preview', urls, current);
      let markClosed: () => void = () => {};
      // The promise executor runs at once, so markClosed is already the real resolver when the
      // handle is returned.
      const closed = new Promise<void>((resolve) => (markClosed = resolve));
      return {
        close() {
          record('images.closePreview');
          markClosed();
        },
        closed,
      };
    },
  };
}
