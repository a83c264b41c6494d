import { HTTP_MSG } from '../messages/http';

/** The body of every reply under /api. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE = {
  ok: 1,
  refused: 0,
  signedOut: -1,
} as const;

export function ok<T>(data: T, msg: string = HTTP_MSG.done): Envelope<T> {
  return { code: CODE.ok, msg, data };
}

export function refuse(msg: string, code: number = CODE.refused): Envelope<null> {
  return { code, msg, data: null };
}

/** The paged-list reply shape shared by every paged endpoint. */
export interface Page<T> {
  data: T[];
  total: number;
  page: number;
  list_rows: number;
}
