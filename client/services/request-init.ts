// How the app's requests look on the wire, apart from the client that sends them, so that a request sent from
// the HTML before the app has loaded is byte for byte the one the page would send.

export type Method = 'GET' | 'POST';

export interface WireRequest {
  method: Method;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export function wireRequest(method: Method, url: string, fields: object | undefined, token: string): WireRequest {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(fields ?? {}).map(([k, v]) => [k, String(v ?? '')])).toString();
    return { method, url: query ? `${url}?${query}` : url, headers };
  }
  headers['Content-Type'] = 'application/json';
  return { method, url, headers, body: JSON.stringify(fields ?? {}) };
}

/** Two requests are the same when method, address, sign-in and body are. */
export const sameRequest = (a: WireRequest, b: WireRequest) =>
  a.method === b.method && a.url === b.url && a.body === b.body && a.headers.Authorization === b.headers.Authorization;
