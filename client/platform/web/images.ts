/*
 * Lets a browser page pick images and preview them. A pick puts a hidden file input into the body,
 * clicks it and settles on whichever of its change and cancel events comes first. A preview clamps
 * the start index and passes it to the injected function, or to a default that loads the overlay
 * code on demand.
 */
import type { ImagesPort, PickImagesResult, PickedImage, PreviewHandle } from '@/platform/types';

export interface ImagesGlobals {
  document?: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL'>;
  preview?: (urls: string[], start: number) => PreviewHandle;
}

/**
 * Hands out the handle before the overlay code has loaded; closeAsked and instance carry a close
 * across that gap.
 */
function vantPreview(images: string[], startPosition: number): PreviewHandle {
  let instance: { close(): void } | undefined;
  let closeAsked = false;
  let markClosed: () => void = () => {};
  // The executor runs at once, so markClosed is the real resolver before the import can finish.
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  void import('./vant-overlays').then(({ showImagePreview }) => {
    // A close during loading finds no instance to act on. The flag then keeps the overlay from
    // opening and still settles closed.
    if (closeAsked) return markClosed();
    // The page's back key closes it, so that the page under it stays.
    instance = showImagePreview({ images, startPosition, closeOnPopstate: false, onClose: markClosed });
  });
  return {
    close() {
      closeAsked = true;
      instance?.close();
    },
    closed,
  };
}

export function createWebImages(globals: ImagesGlobals): ImagesPort {
  const preview = globals.preview ?? vantPreview;
  return {
    pick({ count, source }) {
      const { document } = globals;
      if (!document?.body) return Promise.resolve<PickImagesResult>({ status: 'unsupported' });
      return new Promise<PickImagesResult>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        // Without capture the phone offers camera and album together; with it only the camera.
        if (source.length === 1 && source[0] === 'camera') input.setAttribute('capture', 'environment');
        if (count > 1) input.multiple = true;
        input.style.display = 'none';
        let settled = false;
        const finish = (result: PickImagesResult) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          // The multiple attribute sets no upper limit, so the cut is made here: count 2 with
          // three files keeps two, and count 0 still keeps one.
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
          if (!files.length) return finish({ status: 'cancelled' });
          const images: PickedImage[] = files.map((file) => ({
            path: globals.URL.createObjectURL(file),
            file,
            name: file.name,
          }));
          finish({ status: 'ok', images });
        });
        input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
        document.body.appendChild(input);
        input.click();
      });
    },
    preview(urls, current = 0) {
      if (!urls.length) return { close() {}, closed: Promise.resolve() };
      // With two urls, 9 becomes 1 and -3 becomes 0. The empty list has to return earlier, since
      // its last index would be -1.
      return preview(urls, Math.min(Math.max(0, current), urls.length - 1));
    },
  };
}
