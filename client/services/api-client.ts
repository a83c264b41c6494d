import { API_BASE_URL, TIMEOUTS } from '@/app/config';
import type { ApiResponse } from '@/contract';
import { session } from './app-store';
import { takeEarly } from './early-requests';
import { wireRequest } from './request-init';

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
    const request = wireRequest(method, baseUrl + path, fields, token());
    const { url, headers, body } = request;
    const early = takeEarly(request);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const ask = () => doFetch(url, { method, headers, body, signal: controller.signal });
    let response: Response;
    try {
      // An early answer that did not come is asked for again, as if it had never been sent.
      response = early ? await early.catch(ask) : await ask();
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
