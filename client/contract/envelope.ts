// The server interface's own field names, letter for letter. The client's API layer reads replies through
// these types and the stand-in server builds its replies to them, so the two cannot drift apart.

/** Every reply body: code 1 is success, msg a text for the worker, data the payload. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** The reply codes with a meaning of their own. */
export const REPLY_CODE = {
  ok: 1,
  refused: 0,
  /** The token is missing, expired or revoked. */
  signedOut: -1,
  /** Of a balance payment only: the payment password is locked for a while. */
  payLocked: 2,
  /** Of a payment: the order was paid already (a repeat after a lost reply); the data says what was paid. */
  orderPaid: 3,
} as const;

/** A paged list reply. */
export interface Page<T> {
  data: T[];
  total: number;
  page: number;
  list_rows: number;
}

/** The paging fields of a list request. */
export interface PageRequest {
  page: number;
  list_rows: number;
}

/** A request about one order. */
export interface OrderRef {
  order_id: number | string;
}
