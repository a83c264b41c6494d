import { REPLY_CODE, type ApiResponse } from '@/contract';
import { ApiClient } from '@/services/api-client';
import { session } from '@/services/app-store';
import { showable, Toast } from '@/services/toast';
import { apiUrls, type ApiKey } from '@/contract/endpoints';

/** What a request came to: the server's data, the server's refusal, or no answer at all. */
export type Result<T> =
  | { status: 'ok'; data: T; msg: string }
  | { status: 'refused'; code: number; msg: string; data?: unknown }
  | { status: 'offline'; message: string };

export interface CallOptions {
  /** A refusal shows nothing unless this is 'toast': the server's message in a toast. */
  refused?: 'toast' | 'silent';
  /** No answer shows nothing unless this is 'toast'. */
  offline?: 'toast' | 'silent';
  method?: 'POST' | 'GET';
}

let signedOutHandler: () => void = () => {};

/** What happens, once, when the server says the sign-in is gone (expired or revoked): the app signs out. */
export function onSignedOut(handler: () => void): void {
  signedOutHandler = handler;
}

/**
 * Sends one request and says what it came to; what the worker is told of a refusal or of no answer is
 * decided here, once, for every page.
 */
export async function call<Raw, T = Raw>(
  key: ApiKey,
  fields: object = {},
  options: CallOptions & { read?: (data: Raw) => T } = {},
): Promise<Result<T>> {
  let body: ApiResponse<Raw>;
  const sentWith = session.token;
  try {
    const send = options.method === 'GET' ? ApiClient.get<Raw> : ApiClient.post<Raw>;
    body = (await send(apiUrls[key], fields)).data;
  } catch (error) {
    const message = showable(error);
    if (options.offline === 'toast') Toast.info(message);
    return { status: 'offline', message };
  }
  const msg = typeof body.msg === 'string' ? body.msg : showable(body.msg);
  if (Number(body.code) !== REPLY_CODE.ok) {
    if (Number(body.code) === REPLY_CODE.signedOut && sentWith) {
      // The sign-in this request carried is gone: ended once, here, and said once. A reply for a sign-in that
      // an earlier reply ended, or that a new sign-in has replaced, changes nothing and says nothing.
      if (session.token !== sentWith) return { status: 'refused', code: Number(body.code), msg };
      signedOutHandler();
    }
    if (options.refused === 'toast') Toast.info(msg);
    // What a refusal carries is for the API layer to read, where a code gives it a meaning.
    return body.data == null
      ? { status: 'refused', code: Number(body.code), msg }
      : { status: 'refused', code: Number(body.code), msg, data: body.data };
  }
  const data = options.read ? options.read(body.data) : (body.data as unknown as T);
  return { status: 'ok', data, msg };
}

/** A page of a list, as the paged list reads it. */
export interface ListPage<T> {
  items: T[];
  /** How many there are in all, when the server says. */
  total?: number;
}

/** A list reply: a page record with `data` and `total`, or a bare array. */
export function readListPage<Raw, T>(data: unknown, read: (raw: Raw) => T): ListPage<T> {
  if (Array.isArray(data)) return { items: (data as Raw[]).map(read) };
  if (!data || typeof data !== 'object') return { items: [] };
  const record = data as { data?: unknown; total?: unknown };
  const items = Array.isArray(record.data) ? (record.data as Raw[]).map(read) : [];
  const total = Number(record.total);
  const known = record.total !== undefined && record.total !== null && !Number.isNaN(total);
  return known ? { items, total } : { items };
}

/** Text of a value a server may send as a number, text or nothing. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
