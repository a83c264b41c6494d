import { API_BASE_URL, TIMEOUTS } from '@/app/config';
import type { ApiResponse } from '@/contract';
import { session } from './app-store';

/** What the request client hands the caller: the reply body sits in `data`. */
export interface ApiResult<T = unknown> {
  data: ApiResponse<T>;
  statusCode: number;
}

type Fields = object | undefined;
type TokenSource = () => string;

export interface ApiClientOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  token?: TokenSource;
}

/** Thrown when no answer came; its message can be shown as it is. */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

export function createApiClient(options: ApiClientOptions = {}) {
  const baseUrl = options.baseUrl ?? API_BASE_URL;
  const timeoutMs = options.timeoutMs ?? TIMEOUTS.request;
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  let token: TokenSource = options.token ?? (() => session.token);

  async function send<T>(method: 'GET' | 'POST', path: string, fields: Fields): Promise<ApiResult<T>> {
    if (!path) throw new NoAnswerError('接口地址不存在');
    const headers: Record<string, string> = { Accept: 'application/json' };
    const current = token();
    if (current) headers.Authorization = `Bearer ${current}`;
    let url = baseUrl + path;
    let body: string | undefined;
    if (method === 'GET') {
      const query = new URLSearchParams(Object.entries(fields ?? {}).map(([k, v]) => [k, String(v ?? '')])).toString();
      if (query) url += `?${query}`;
    } else {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(fields ?? {});
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    try {
      response = await doFetch(url, { method, headers, body, signal: controller.signal });
    } catch {
      throw new NoAnswerError(controller.signal.aborted ? '请求超时，请稍后重试' : '网络连接失败，请检查网络');
    } finally {
      clearTimeout(timer);
    }
    let data: unknown;
    try {
      data = await response.json();
    } catch {
      throw new NoAnswerError(`服务器无响应（${response.status}）`);
    }
    if (!isEnvelope(data)) throw new NoAnswerError(`服务器无响应（${response.status}）`);
    return { data: data as ApiResult<T>['data'], statusCode: response.status };
  }

  return {
    post: <T = unknown>(path: string, fields?: Fields) => send<T>('POST', path, fields),
    get: <T = unknown>(path: string, fields?: Fields) => send<T>('GET', path, fields),
    /** Where the sign-in token comes from; the app store sets it. */
    useToken(source: TokenSource) {
      token = source;
    },
  };
}

function isEnvelope(value: unknown): boolean {
  return !!value && typeof value === 'object' && 'code' in value;
}

export type ApiClient = ReturnType<typeof createApiClient>;

/** The app's one request client. */
export const ApiClient: ApiClient = createApiClient();
