// A camera picture for Chromium's fake capture device: a Code 128 label on a grey desk, as a Y4M video.
import { toBuffer } from 'bwip-js/node';
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const WIDTH = 1280;
const HEIGHT = 720;
const FRAMES = 3;
const DESK = 96;
const WHITE = 255;
/** White margin around the bars; the decoder needs a quiet zone on both ends. */
const QUIET = 24;

/** The label's luminance, alpha taken as white paper showing through. */
async function renderLabel(code: string): Promise<{ width: number; height: number; luma: Uint8Array }> {
  const png = PNG.sync.read(
    await toBuffer({ bcid: 'code128', text: code, scale: 2, height: 14, includetext: true, textxalign: 'center' }),
  );
  const width = png.width + 2 * QUIET;
  const height = png.height + 2 * QUIET;
  if (width > WIDTH || height > HEIGHT)
    throw new Error(`barcode for "${code}" does not fit a ${WIDTH}×${HEIGHT} frame`);
  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const alpha = png.data[i + 3] / 255;
      const value = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      luma[(y + QUIET) * width + x + QUIET] = Math.round(alpha * value + (1 - alpha) * WHITE);
    }
  }
  return { width, height, luma };
}

/** Writes a Y4M video whose frames all show `code` as a Code 128 barcode in the middle. */
export async function writeBarcodeVideo(code: string, file: string): Promise<void> {
  const label = await renderLabel(code);
  const y = Buffer.alloc(WIDTH * HEIGHT, DESK);
  const left = Math.floor((WIDTH - label.width) / 2);
  // A little above the middle, where the worker holds the label in the scanner's frame.
  const top = Math.floor(HEIGHT * 0.42 - label.height / 2);
  for (let row = 0; row < label.height; row++) {
    y.set(label.luma.subarray(row * label.width, (row + 1) * label.width), (top + row) * WIDTH + left);
  }
  // Grey: no colour in the chroma planes.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
