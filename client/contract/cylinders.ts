/** What the server knows of one cylinder; every field is a text shown as it comes. */
export interface CylinderInfo {
  dj_company: string;
  cz_company: string;
  last_time: string;
  status: string;
  scrappedDate: string;
}

export interface CylinderLookupRequest {
  barcode: string;
}

export interface ScanBindingRequest {
  order_sn: string;
  barcode: string;
}

export interface TypedBindingRequest extends ScanBindingRequest {
  /** The id of the uploaded photo of the cylinder. */
  barimg: number | string;
}
