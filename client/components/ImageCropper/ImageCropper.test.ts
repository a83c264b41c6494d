// @vitest-environment node
// The cropper is checked in a real browser: exporting draws on a canvas, which a simulated DOM does not have.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Width and height from a JPEG's frame header, or null when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the bytes ff d8; anything else is turned down at once.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // The bound keeps the reads below inside the buffer: the width, the furthest field, takes the
  // bytes at i + 7 and i + 8.
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // The markers c0 to cf open a frame header, except c4, c8 and cc, which share the range but
    // carry no picture size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // A segment's length counts its own two bytes but not the two of the marker. From i = 2, a
    // length of 16 leads to the next marker at 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return null;
}

interface Run {
  area: { width: number; height: number };
  picture: { width: number; height: number };
  /** A drag of the picture before the export, in screen pixels. */
  drag?: { x: number; y: number };
}
interface Outcome {
  bytes: number[];
  type: string;
  /** The exported image's corner pixels as RGB. */
  corners: number[][];
}

// Without a browser at this path the whole group is skipped rather than failed.
describe.skipIf(!existsSync(CHROMIUM))('ImageCropper in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The page cannot load TypeScript modules, so the engine and what it imports are bundled in
    // memory into one script that puts its exports on the global `CropperEngine`.
    const bundle = await build({
      entryPoints: [fileURLToPath(new URL('./engine.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      globalName: 'CropperEngine',
      platform: 'browser',
      alias: { '@': fileURLToPath(new URL('../..', import.meta.url)) },
      write: false,
    });
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu'] });
    page = await browser.newPage({ viewport: { width: 800, height: 1000 }, hasTouch: true });
    // With no body margin the crop area starts at the window's origin, so the pointer coordinates
    // used below are also positions within the area.
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  }, 60_000);
  afterAll(async () => {
    // The browser is still undefined when the setup failed before launching it.
    await browser?.close();
  });

  /** Crops a picture of orange and blue halves in an area of the given size, and exports 200 x 200 JPEG. */
  const crop = (run: Run): Promise<Outcome> =>
    page.evaluate(async ({ area, picture, drag }) => {
      // The page is shared by the runs, so the previous run's cropper is removed first.
      document.body.innerHTML = '';
      const host = document.createElement('div');
      Object.assign(host.style, { width: `${area.width}px`, height: `${area.height}px` });
      document.body.appendChild(host);
      const source = document.createElement('canvas');
      Object.assign(source, picture);
      const paint = source.getContext('2d')!;
      paint.fillStyle = 'rgb(230, 90, 30)';
      paint.fillRect(0, 0, picture.width / 2, picture.height);
      paint.fillStyle = 'rgb(30, 120, 230)';
      paint.fillRect(picture.width / 2, 0, picture.width / 2, picture.height);
      const src = URL.createObjectURL(await new Promise<Blob>((resolve) => source.toBlob((b) => resolve(b!))));
      // This function runs inside the page and sees nothing of the test's own scope except the
      // `run` argument. Types are erased beforehand, so this import does not reach the page.
      type Handle = import('./types').ImageCropperHandle;
      type Engine = { createCropperEngine: (h: HTMLElement, s: object) => Promise<Handle> };
      const engine = await (window as unknown as { CropperEngine: Engine }).CropperEngine.createCropperEngine(host, {
        frameWidth: 200,
        frameHeight: 200,
        maxZoom: 2.5,
        zoomSensitivity: 8,
        lineWidth: 2,
        cornerColor: 'rgb(245, 245, 245)',
        maskColor: 'rgba(0, 0, 0, 0.35)',
        background: 'rgba(0, 0, 0, 0.8)',
      });
      if (!(await engine.load(src))) throw new Error('the picture did not load');
      if (drag) {
        const handle = host.querySelector('cropper-handle')!;
        const at = (x: number, y: number, type: string) =>
          handle.dispatchEvent(
            new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y }),
          );
        // The drag is played as touch pointer events on the handle: down at the area's centre, ten
        // equal moves, then up. For a drag of 2000 each move is 200 pixels.
        at(area.width / 2, area.height / 2, 'pointerdown');
        for (let step = 1; step <= 10; step++)
          at(area.width / 2 + (drag.x * step) / 10, area.height / 2 + (drag.y * step) / 10, 'pointermove');
        at(area.width / 2 + drag.x, area.height / 2 + drag.y, 'pointerup');
      }
      const result = await engine.exportImage({ width: 200, height: 200, type: 'image/jpeg' });
      if (result.status !== 'ok') throw new Error(result.message);
      const bitmap = await createImageBitmap(result.blob);
      const check = document.createElement('canvas');
      Object.assign(check, { width: bitmap.width, height: bitmap.height });
      const read = check.getContext('2d')!;
      read.drawImage(bitmap, 0, 0);
      // The pixels lie three in from each edge, away from the outermost row and column. Checking
      // the four corners shows whether empty space or the other half got into the export.
      const corners = [
        [3, 3],
        [bitmap.width - 4, 3],
        [3, bitmap.height - 4],
        [bitmap.width - 4, bitmap.height - 4],
      ].map(([x, y]) => Array.from(read.getImageData(x, y, 1, 1).data.slice(0, 3)));
      // The result is serialised on its way back to the test, so the file's bytes travel as a
      // plain array of numbers and the blob's type is sent separately.
      return { bytes: Array.from(new Uint8Array(await result.blob.arrayBuffer())), type: result.blob.type, corners };
    }, run);

  it.each<[string, Run]>([
    ['a wide photo on a small phone', { area: { width: 320, height: 518 }, picture: { width: 1600, height: 900 } }],
    ['a tall photo on a large phone', { area: { width: 414, height: 846 }, picture: { width: 600, height: 3000 } }],
    ['a picture smaller than the frame', { area: { width: 375, height: 762 }, picture: { width: 120, height: 80 } }],
  ])('%s: the export is a 200 x 200 JPEG', async (_name, run) => {
    const outcome = await crop(run);
    expect(outcome.type).toBe('image/jpeg');
    expect(jpegSize(Buffer.from(outcome.bytes))).toEqual({ width: 200, height: 200 });
  });

  // A 3200 x 900 picture starts at 200 / 900, about 0.222, and is then about 711 pixels wide. Each
  // half is about 356, more than the frame's 200, so one colour can fill it.
  it.each<[string, { x: number; y: number }, 'orange' | 'blue']>([
    ['dragged far to the right: the left half fills the frame, no empty space', { x: 2000, y: 0 }, 'orange'],
    ['dragged far up and left: the right half fills the frame', { x: -2000, y: -2000 }, 'blue'],
  ])('%s', async (_name, drag, colour) => {
    // Wide enough that each half alone covers the frame at the starting scale.
    const { corners } = await crop({ area: { width: 375, height: 762 }, picture: { width: 3200, height: 900 }, drag });
    // JPEG is lossy, so each colour channel may differ from the painted one by less than 30.
    const near = (rgb: number[], target: number[]) => rgb.every((v, i) => Math.abs(v - target[i]) < 30);
    const expected = colour === 'orange' ? [230, 90, 30] : [30, 120, 230];
    for (const corner of corners) expect(near(corner, expected), `corner ${corner}`).toBe(true);
  });
});
