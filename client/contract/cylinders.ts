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

/** A pickup or return at a station; the field is named `bar_code` there. */
export interface StationCylinderRequest {
  bar_code: string;
}

/** The cylinder tab's counts, each shown as it comes. */
export interface CylinderCountsReply {
  /** Collected and not yet used. */
  no_use: number | string;
  /** Collected and handed to a customer. */
  use: number | string;
  /** The most unused cylinders a worker may collect at a station in one visit. */
  ps_p_num: number | string;
}

/** One collection of a cylinder, as the usage records list it; every field is a display text. */
export interface UsageRecord {
  /** The station the cylinder was collected at. */
  gasaddress: string;
  bar_code: string;
  /** The customer's own cylinder that the collected one replaced (used records only). */
  user_bar_code?: string;
  create_time: string;
}
