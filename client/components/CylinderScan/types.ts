/** What the server knows of one cylinder; every field is a text shown as it comes. */
export interface CylinderInfo {
  dj_company: string;
  cz_company: string;
  last_time: string;
  status: string;
  scrappedDate: string;
}

export interface CylinderScanProps {
  /** The text of the confirm button, set by the page that uses the frame. */
  confirmText: string;
}
