import { API_BASE_URL, host, TIMEOUTS } from '@/app/config';
import { REPLY_CODE, type ApiResponse, type UpdateReply, type UpdateRequest } from '@/contract';
import { apiUrls } from '@/contract/endpoints';
import { text, type Result } from './request';

/** What the server offers: the newest released version of the client for this platform. */
export interface UpdateOffer {
  /** Whether a released version is on offer at all. */
  offered: boolean;
  /** A whole installation package; otherwise an update package installed over the app. */
  wholePackage: boolean;
  version: number;
  notes: string;
  /** Where the package (or, on iOS, the store page) is, as an absolute address. */
  url: string;
  /** The package's length in bytes; null when the server did not say. */
  size: number | null;
  /** The publisher's signature of the package, base64; empty when none. */
  signature: string;
}

/** 3 on Android, 2 everywhere else. */
export const updateClient = (platform: 'Android' | 'IOS'): UpdateRequest['client'] => (platform === 'Android' ? 3 : 2);

function absolute(url: string): string {
  if (!url) return '';
  try {
    return new URL(url, host || globalThis.location?.origin).href;
  } catch {
    return url;
  }
}

export function toUpdateOffer(raw: UpdateReply | null | undefined): UpdateOffer {
  const size = raw?.size === null || raw?.size === undefined ? NaN : Number(raw.size);
  return {
    offered: Number(raw?.is_take) === 1,
    wholePackage: Number(raw?.type) === 2,
    version: Number(raw?.version) || 0,
    notes: text(raw?.readme),
    url: absolute(text(raw?.url)),
    size: Number.isSafeInteger(size) && size >= 0 ? size : null,
    signature: text(raw?.signature),
  };
}

/**
 * The update check. It is sent as a form, by itself rather than through the request client, and says nothing
 * on screen: no answer or a refusal simply ends the check.
 */
export async function checkForUpdate(client: UpdateRequest['client']): Promise<Result<UpdateOffer>> {
  const fields: UpdateRequest = { app_ident: 'user', client };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUTS.request);
  let body: ApiResponse<UpdateReply | null>;
  try {
    const response = await fetch(API_BASE_URL + apiUrls.publicUpdateAPP, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams({ app_ident: fields.app_ident, client: String(fields.client) }).toString(),
      signal: controller.signal,
    });
    body = (await response.json()) as ApiResponse<UpdateReply | null>;
  } catch {
    return { status: 'offline', message: '' };
  } finally {
    clearTimeout(timer);
  }
  if (!body || Number(body.code) !== REPLY_CODE.ok)
    return { status: 'refused', code: Number(body?.code), msg: text(body?.msg) };
  return { status: 'ok', data: toUpdateOffer(body.data), msg: text(body.msg) };
}
