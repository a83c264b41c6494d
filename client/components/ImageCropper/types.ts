export interface ImageCropperProps {
  /** The cut frame in pixels; centred in the crop area. */
  frameWidth: number;
  frameHeight: number;
  /** How far the picture zooms in beyond its starting scale. */
  maxZoom?: number;
  /** 0 to 10: how quickly a pinch or the wheel zooms. */
  zoomSensitivity?: number;
  /** The frame's corner marks: line width in pixels and colour. */
  lineWidth?: number;
  cornerColor?: string;
  /** Over the picture outside the frame. */
  maskColor?: string;
  /** Behind the picture. */
  background?: string;
}

/** The exported file, with an address at which it can be shown and read back. */
export type ExportResult = { status: 'ok'; blob: Blob; path: string } | { status: 'failed'; message: string };

export interface ImageCropperHandle {
  /** Shows the picture, ready to be moved and zoomed; false when it cannot be loaded. */
  load(src: string): Promise<boolean>;
  /** Exactly the framed part, at the given size and type. */
  exportImage(options: { width: number; height: number; type: string; quality?: number }): Promise<ExportResult>;
}
