/*
 * Checks the frame and picture arithmetic without a DOM. A matrix from the code under test is
 * turned into the picture's rectangle on screen, and that rectangle is compared with the frame.
 * The area and the frame are shared constants, while each picture gets its own limits and starting
 * matrix.
 */
import { describe, expect, it } from 'vitest';
import { frameIn, keepFrameCovered, startMatrix, zoomLimits, type Matrix } from './geometry';

const area = { width: 375, height: 762 };
const frame = frameIn(area, { width: 200, height: 200 });

/** The picture's rectangle on screen under a matrix about its centre. */
function shown(matrix: Matrix, picture: { width: number; height: number }) {
  const [s, , , , e, f] = matrix;
  // Scaling about the centre moves the left edge in by half of what the width loses: a width of
  // 100 at scale 0.5 with e = 0 starts at 25.
  const x = picture.width / 2 + e - (s * picture.width) / 2;
  const y = picture.height / 2 + f - (s * picture.height) / 2;
  return { x, y, right: x + s * picture.width, bottom: y + s * picture.height };
}
const covers = (matrix: Matrix, picture: { width: number; height: number }) => {
  const r = shown(matrix, picture);
  // Allows for rounding, since a picture held at its limit touches the frame's edge exactly.
  const eps = 1e-9;
  return (
    r.x <= frame.x + eps &&
    r.y <= frame.y + eps &&
    r.right >= frame.x + frame.width - eps &&
    r.bottom >= frame.y + frame.height - eps
  );
};

describe('the cut frame', () => {
  it('sits centred in the crop area', () => {
    expect(frame).toEqual({ x: 87.5, y: 281, width: 200, height: 200 });
  });

  it('shrinks to fit an area smaller than itself, keeping its proportions', () => {
    // The height decides: 100 / 200 = 0.5 is smaller than 300 / 400, so the frame becomes 200 x
    // 100 with 50 left on either side.
    expect(frameIn({ width: 300, height: 100 }, { width: 400, height: 200 })).toEqual({
      x: 50,
      y: 0,
      width: 200,
      height: 100,
    });
  });
});

describe('moving and zooming the picture', () => {
  it.each([
    ['a wide photo', { width: 4000, height: 3000 }],
    ['a tall photo', { width: 1080, height: 2400 }],
    ['a picture smaller than the frame', { width: 120, height: 80 }],
  ])('%s starts centred, covering the frame, and zooms to 2.5 times its start', (_name, picture) => {
    const limits = zoomLimits(picture, area, frame, 2.5);
    const start = startMatrix(picture, area, limits);
    expect(covers(start, picture)).toBe(true);
    const r = shown(start, picture);
    expect((r.x + r.right) / 2).toBeCloseTo(area.width / 2);
    expect((r.y + r.bottom) / 2).toBeCloseTo(area.height / 2);
    expect(limits.max / limits.start).toBeCloseTo(2.5);
  });

  it.each<[string, (m: Matrix) => Matrix]>([
    ['dragged far right', ([a, b, c, d, e, f]) => [a, b, c, d, e + 5000, f]],
    ['dragged far up and left', ([a, b, c, d, e, f]) => [a, b, c, d, e - 5000, f - 5000]],
    ['zoomed far out', ([a, , , , e, f]) => [a / 100, 0, 0, a / 100, e, f]],
    ['zoomed far in', ([a, , , , e, f]) => [a * 100, 0, 0, a * 100, e, f]],
  ])('%s, it is held where the frame stays covered and within the zoom limits', (_name, move) => {
    const picture = { width: 1600, height: 900 };
    const limits = zoomLimits(picture, area, frame, 2.5);
    // For the drag to the right the scale stays 0.234375 and e would be 4387.5. It is held at
    // -525, where the picture's left edge, 800 - 525 - 187.5, meets the frame's at 87.5.
    const held = keepFrameCovered(move(startMatrix(picture, area, limits)), picture, frame, limits);
    expect(covers(held, picture)).toBe(true);
    expect(held[0]).toBeGreaterThanOrEqual(limits.min - 1e-12);
    expect(held[0]).toBeLessThanOrEqual(limits.max + 1e-12);
  });

  it('leaves a move that keeps the frame covered as it is', () => {
    const picture = { width: 1600, height: 1600 };
    const limits = zoomLimits(picture, area, frame, 2.5);
    const start = startMatrix(picture, area, limits);
    // At its start this picture is 375 wide and high, 87.5 beyond the frame on each side, so a
    // shift of 10 needs no correction.
    const nudged: Matrix = [start[0], 0, 0, start[3], start[4] + 10, start[5] - 10];
    expect(keepFrameCovered(nudged, picture, frame, limits)).toEqual(nudged);
  });
});
