/*
 * Checks how an answer fetched ahead of time is handed to the client's later request for the same
 * thing, and when the client asks the server instead. The sent requests and the flag set by
 * stopEarly are module state that the cases share. The case that calls stopEarly therefore has to
 * stay last: nothing resets the flag, and sendEarly does nothing once it is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient } from './api-client';
import { EARLY_ANSWER_FRESH_MS, sendEarly, stopEarly, takeEarly } from './early-requests';
import { wireRequest } from './request-init';

const reply = (data: unknown) => Response.json({ code: 1, msg: '', data });

describe('requests sent before the app loaded', () => {
  it('the page’s same request takes the answer once; another body, token or method asks the server', async () => {
    const early = vi.fn(async () => reply({ total: 1 }));
    sendEarly(wireRequest('POST', '/api/hall', { page: 1, lon: 121.4 }, 'tok'), { fetch: early, timeoutMs: 1000 });
    const server = vi.fn(async () => reply({ total: 2 }));
    const client = createApiClient({ baseUrl: '/api', fetch: server, token: () => 'tok' });
    const other = createApiClient({ baseUrl: '/api', fetch: server, token: () => 'other' });

    // The mismatches go first, since each must leave the early answer in place for the matching
    // post. Three mismatches and the repeat after the answer was taken make four server calls.
    expect((await other.post('/hall', { page: 1, lon: 121.4 })).data.data).toEqual({ total: 2 });
    expect((await client.post('/hall', { page: 2, lon: 121.4 })).data.data).toEqual({ total: 2 });
    expect((await client.get('/hall', { page: 1, lon: 121.4 })).data.data).toEqual({ total: 2 });
    expect((await client.post('/hall', { page: 1, lon: 121.4 })).data.data).toEqual({ total: 1 });
    expect((await client.post('/hall', { page: 1, lon: 121.4 })).data.data).toEqual({ total: 2 });
    expect(early).toHaveBeenCalledTimes(1);
    expect(server).toHaveBeenCalledTimes(4);
  });

  it('an early request that got no answer is asked again; a stale answer is not used', async () => {
    sendEarly(wireRequest('POST', '/api/deposit', {}, 'tok'), {
      fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
      timeoutMs: 1000,
    });
    const server = vi.fn(async () => reply('fresh'));
    const client = createApiClient({ baseUrl: '/api', fetch: server, token: () => 'tok' });
    // The client is handed the rejected early promise and its catch asks the server, once.
    expect((await client.post('/deposit', {})).data.data).toBe('fresh');
    expect(server).toHaveBeenCalledTimes(1);

    const request = wireRequest('POST', '/api/deposit', {}, 'tok');
    sendEarly(request, { fetch: async () => reply('old'), timeoutMs: 1000, now: 0 });
    // Sent at 0 and taken at 10001, one past the limit of 10000. The entry is removed before its
    // age is checked, so a stale answer is used up too.
    expect(takeEarly(request, EARLY_ANSWER_FRESH_MS + 1)).toBeNull();
    expect(takeEarly(request)).toBeNull();
  });

  it('sends nothing once the app’s own script runs, so a late early script asks nothing twice', () => {
    stopEarly();
    const early = vi.fn(async () => reply('late'));
    const request = wireRequest('POST', '/api/deposit', {}, 'tok');
    sendEarly(request, { fetch: early, timeoutMs: 1000 });
    expect(early).not.toHaveBeenCalled();
    expect(takeEarly(request)).toBeNull();
  });
});
