// Where the cut frame sits and how far the picture may be moved and zoomed behind it. The picture is drawn at
// its natural size at the top left of the crop area, under a CSS matrix about its own centre.

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** a, b, c, d, e, f of a CSS matrix. */
export type Matrix = [number, number, number, number, number, number];

/** The frame centred in the area; one larger than the area is shrunk to fit, keeping its proportions. */
export function frameIn(area: Size, frame: Size): Rect {
  const fit = Math.min(1, area.width / frame.width, area.height / frame.height);
  const width = frame.width * fit;
  const height = frame.height * fit;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

export interface ZoomLimits {
  /** The scale that shows the picture whole in the area, but never smaller than the frame. */
  start: number;
  /** The picture always covers the frame. */
  min: number;
  max: number;
}

export function zoomLimits(picture: Size, area: Size, frame: Size, maxZoom: number): ZoomLimits {
  const min = Math.max(frame.width / picture.width, frame.height / picture.height);
  const start = Math.max(min, Math.min(area.width / picture.width, area.height / picture.height));
  return { start, min, max: start * maxZoom };
}

/** The picture at its starting scale, centred in the area. */
export function startMatrix(picture: Size, area: Size, limits: ZoomLimits): Matrix {
  const s = limits.start;
  return [s, 0, 0, s, area.width / 2 - picture.width / 2, area.height / 2 - picture.height / 2];
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The nearest matrix within the zoom limits whose picture covers the whole frame. */
export function keepFrameCovered(matrix: Matrix, picture: Size, frame: Rect, limits: ZoomLimits): Matrix {
  const s = clamp(Math.abs(matrix[0]), limits.min, limits.max);
  const { width: w, height: h } = picture;
  // The picture's left edge is w/2 + e - s·w/2; it must stay at or left of the frame, its right edge at or right.
  const e = clamp(matrix[4], frame.x + frame.width - w / 2 - (s * w) / 2, frame.x - w / 2 + (s * w) / 2);
  const f = clamp(matrix[5], frame.y + frame.height - h / 2 - (s * h) / 2, frame.y - h / 2 + (s * h) / 2);
  return [s, 0, 0, s, e, f];
}

export function sameMatrix(a: Matrix, b: Matrix, tolerance = 1e-6): boolean {
  return a.every((value, i) => Math.abs(value - b[i]) <= tolerance * Math.max(1, Math.abs(value)));
}
