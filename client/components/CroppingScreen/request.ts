import type { Query } from '@/services/router/stack';

export interface CropRequest {
  /** The frame, and the exported image, in pixels. */
  width: number;
  height: number;
  /** The exported image's type and its file extension. */
  type: string;
  extension: string;
  picture: string;
}

/** The profile page's frame when a page asks for none. */
export const DEFAULT_FRAME = 200;

const positive = (value: unknown) => (Number(value) > 0 ? Number(value) : undefined);

/** What the cropping page is asked for: the frame only when both sides are given, "jpg" unless told. */
export function cropRequest(query: Query): CropRequest {
  const width = positive(query.rectWidth);
  const height = positive(query.rectHeight);
  const both = width !== undefined && height !== undefined;
  const png = String(query.fileType ?? '').toLowerCase() === 'png';
  return {
    width: both ? Math.round(width) : DEFAULT_FRAME,
    height: both ? Math.round(height) : DEFAULT_FRAME,
    type: png ? 'image/png' : 'image/jpeg',
    extension: png ? 'png' : 'jpg',
    picture: String(query.myImgUrl ?? ''),
  };
}
