// The canvas cropper (Cropper.js 2, a set of custom elements) set up for a fixed frame: the picture moves
// and zooms behind the frame, never so far that the frame shows empty space.
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import {
  frameIn,
  keepFrameCovered,
  sameMatrix,
  startMatrix,
  zoomLimits,
  type Matrix,
  type Rect,
  type Size,
} from './geometry';
import { t } from '@/locales';
import type { ExportResult, ImageCropperHandle, ImageCropperProps } from './types';

type Settings = Required<ImageCropperProps>;

/**
 * Draws one L-shaped mark from two borders: "tl" sets top, left, borderTop and borderLeft. The
 * negative offset moves it out by one line width, so that the line runs outside the frame.
 */
function corner(position: 'tl' | 'tr' | 'bl' | 'br', settings: Settings): HTMLElement {
  const mark = document.createElement('span');
  const line = `${settings.lineWidth}px solid ${settings.cornerColor}`;
  const size = '18px';
  const offset = `-${settings.lineWidth}px`;
  Object.assign(mark.style, {
    position: 'absolute',
    width: size,
    height: size,
    pointerEvents: 'none',
    [position[0] === 't' ? 'top' : 'bottom']: offset,
    [position[1] === 'l' ? 'left' : 'right']: offset,
    [position[0] === 't' ? 'borderTop' : 'borderBottom']: line,
    [position[1] === 'l' ? 'borderLeft' : 'borderRight']: line,
  });
  return mark;
}

export async function createCropperEngine(host: HTMLElement, settings: Settings): Promise<ImageCropperHandle> {
  // Registers the cropper's elements.
  await import('cropperjs');
  // The area is measured once, here, so the host must already be in the page with its final size.
  // The frame, the zoom limits and the starting position all build on this measurement.
  const area: Size = { width: host.clientWidth, height: host.clientHeight };
  const frame: Rect = frameIn(area, { width: settings.frameWidth, height: settings.frameHeight });

  const canvas = document.createElement('cropper-canvas') as CropperCanvas;
  Object.assign(canvas.style, { width: '100%', height: '100%', background: settings.background });
  // The wheel's step carries the sensitivity already: 8 gives 0.16 a step. The listener below
  // therefore leaves wheel events alone, or the sensitivity would count twice.
  canvas.scaleStep = 0.02 * settings.zoomSensitivity;
  // A pinch zooms at the sensitivity's share of the fingers' own spread; registered before the picture's listener.
  canvas.addEventListener('action', (event) => {
    const detail = (event as CustomEvent<{ scale?: number; relatedEvent?: Event }>).detail;
    // At a sensitivity of 8 a pinch change of 0.1 becomes 0.08; at 0 a pinch does not zoom.
    if (detail && typeof detail.scale === 'number' && detail.relatedEvent?.type !== 'wheel')
      detail.scale *= settings.zoomSensitivity / 10;
  });

  const image = document.createElement('cropper-image') as CropperImage;
  image.setAttribute('translatable', '');
  image.setAttribute('scalable', '');
  const shade = document.createElement('cropper-shade');
  shade.setAttribute('theme-color', settings.maskColor);
  // Dragging anywhere, in the frame too, moves the picture.
  const handle = document.createElement('cropper-handle');
  handle.setAttribute('action', 'move');
  handle.setAttribute('plain', '');
  const selection = document.createElement('cropper-selection') as CropperSelection;
  for (const [name, value] of Object.entries({ x: frame.x, y: frame.y, width: frame.width, height: frame.height }))
    selection.setAttribute(name, String(value));
  // Lets a touch inside the frame pass through to the handle beneath.
  selection.style.pointerEvents = 'none';
  for (const position of ['tl', 'tr', 'bl', 'br'] as const) selection.appendChild(corner(position, settings));
  canvas.append(image, shade, handle, selection);
  host.appendChild(canvas);

  let picture: Size | null = null;
  // Stand-by limits until a picture is loaded; the listener below returns early while `picture` is
  // null, so they are not applied.
  let limits = zoomLimits({ width: 1, height: 1 }, area, frame, settings.maxZoom);
  image.addEventListener('transform', (event) => {
    if (!picture) return;
    const wanted = (event as CustomEvent<{ matrix: Matrix }>).detail.matrix;
    const allowed = keepFrameCovered(wanted, picture, frame, limits);
    // Setting the corrected matrix fires this event again. That second pass finds nothing left to
    // correct and ends here; without the check the listener would keep calling itself.
    if (sameMatrix(wanted, allowed)) return;
    event.preventDefault();
    image.$setTransform(allowed);
  });

  return {
    async load(src) {
      // Cleared first, so the old picture's size does not restrict the new one while it loads.
      // After a failed load it stays null and exporting reports that there is no picture.
      picture = null;
      image.setAttribute('src', src);
      try {
        const loaded = await image.$ready();
        picture = { width: loaded.naturalWidth, height: loaded.naturalHeight };
      } catch {
        return false;
      }
      // The limits must be renewed before the starting matrix is set, because the listener checks
      // that matrix against them.
      limits = zoomLimits(picture, area, frame, settings.maxZoom);
      image.$setTransform(startMatrix(picture, area, limits));
      return true;
    },
    async exportImage({ width, height, type, quality = 0.92 }): Promise<ExportResult> {
      if (!picture) return { status: 'failed', message: t('cropping.noPicture') };
      try {
        const drawn = await selection.$toCanvas({
          width,
          height,
          // A JPEG has no transparency: what a picture leaves clear comes out white rather than black.
          beforeDraw: (context) => {
            context.fillStyle = '#ffffff';
            context.fillRect(0, 0, width, height);
          },
        });
        const blob = await new Promise<Blob | null>((resolve) => drawn.toBlob(resolve, type, quality));
        // `toBlob` reports failure with null rather than by throwing, so this case is handled
        // apart from the catch. The path is an object URL, which keeps the blob in memory until it
        // is revoked or the document goes away.
        return blob
          ? { status: 'ok', blob, path: URL.createObjectURL(blob) }
          : { status: 'failed', message: t('cropping.exportFailed') };
      } catch {
        return { status: 'failed', message: t('cropping.exportFailed') };
      }
    },
  };
}
