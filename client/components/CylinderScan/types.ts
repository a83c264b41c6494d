export interface CylinderScanProps {
  /** The text of the confirm button, set by the page that uses the frame. */
  confirmText: string;
}
