/*
 * Drives the request client with a stub fetch and checks the URL, headers and body it sends and
 * what its caller gets back. A JSON object with a code resolves whatever the HTTP status; a
 * network failure, an unreadable body or a time-out rejects. Nothing is sent early here, so each
 * request goes to the stub.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient, NoAnswerError } from './api-client';

const reply = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

describe('ApiClient', () => {
  it('posts JSON with the bearer token and resolves with the envelope on any answer', async () => {
    // Status 500 with code 0: the client looks only for a code field, so a refusal still counts as
    // an answer.
    const fetch = vi.fn(async () => reply({ code: 0, msg: '拒绝', data: null }, 500));
    const client = createApiClient({ baseUrl: 'http://s/api', fetch, token: () => 'tok' });
    const res = await client.post('/m1571/abc', { a: 1 });
    expect(res.data).toEqual({ code: 0, msg: '拒绝', data: null });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://s/api/m1571/abc');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"a":1}');
  });

  it('sends no Authorization header when signed out, and GET fields in the query', async () => {
    const fetch = vi.fn(async () => reply({ code: 1, msg: '', data: [] }));
    // With no token option the client reads the session's token, which is empty here.
    await createApiClient({ baseUrl: '', fetch }).get('/m1571/abc', { type: 2 });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/m1571/abc?type=2');
    expect(init.headers).not.toHaveProperty('Authorization');
  });

  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not an envelope', async () => reply('<html>502</html>', 502)],
  ])('rejects with showable text on %s', async (_name, impl) => {
    const client = createApiClient({ baseUrl: '', fetch: vi.fn(impl) });
    const error = await client.post('/x').catch((e) => e);
    expect(error).toBeInstanceOf(NoAnswerError);
    expect(String(error.message)).toMatch(/网络|服务器/);
  });

  it('rejects after the time-out', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal, so the client's own timer has to end the request.
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const pending = createApiClient({ baseUrl: '', fetch: fetch as never, timeoutMs: 1000 })
      .post('/x')
      .catch((e) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toBe('请求超时，请稍后重试');
    vi.useRealTimers();
  });
});
