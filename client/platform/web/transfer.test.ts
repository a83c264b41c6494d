/*
 * Drives the web transfer port with stub fetches: downloads fed chunk by chunk, uploads judged by
 * the request that was recorded, and addresses read back as bytes. Where chunks are sent, the
 * order is to start the download, wait for ready, send, settle, and then end or abort. Results are
 * compared as whole objects, because the port reports failures as values and not as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebTransfer } from './transfer';

/** A fetch whose body the test feeds chunk by chunk; aborting the request errors the body, as browsers do. */
function streamingFetch(headers: Record<string, string>) {
  // Both are filled in by callbacks: started at once by the Promise constructor, body only when
  // fetch builds its stream. Calling send() or end() before that would meet undefined, hence the
  // wait for ready.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  let started!: () => void;
  const ready = new Promise<void>((resolve) => (started = resolve));
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
    // A Response built by hand is not tied to the request's signal. Without this link the pending
    // read() would never settle after an abort, and the cancel and timeout cases would hang.
    init?.signal?.addEventListener('abort', () => body.error(new DOMException('aborted', 'AbortError')));
    started();
    return new Response(stream, { status: 200, headers });
  });
  return {
    fetch: fetch as unknown as typeof globalThis.fetch,
    ready,
    send: (bytes: number) => body.enqueue(new Uint8Array(bytes)),
    end: () => body.close(),
  };
}

const objectUrls = () => {
  const blobs: Blob[] = [];
  // The comma expression pushes before it reads the length, so the first address is blob:test/1.
  return { blobs, URL: { createObjectURL: (blob: Blob) => (blobs.push(blob), `blob:test/${blobs.length}`) } };
};

/** Lets the download loop take what has been fed so far. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web download', () => {
  it('reports progress as the body arrives and ends with an object URL of the whole file', async () => {
    const server = streamingFetch({
      'Content-Length': '400',
      'Content-Type': 'application/vnd.android.package-archive',
    });
    const urls = objectUrls();
    const task = createWebTransfer({ fetch: server.fetch, URL: urls.URL }).download({ url: '/static/app.apk' });
    const seen: unknown[] = [];
    // Subscribing after download() has returned is early enough: the first chunk is read only
    // after the fetch has been awaited.
    task.onProgress((p) => seen.push(p));
    await server.ready;
    server.send(100);
    await settle();
    server.send(300);
    await settle();
    server.end();
    expect(await task.done).toEqual({ status: 'ok', path: 'blob:test/1' });
    // 100 of 400 bytes is 25 percent; the second chunk brings loaded to 100 + 300 = 400, which is
    // 100. The loaded count is a running sum, not the size of the chunk.
    expect(seen).toEqual([
      { loaded: 100, total: 400, percent: 25 },
      { loaded: 400, total: 400, percent: 100 },
    ]);
    expect(urls.blobs[0].size).toBe(400);
    expect(urls.blobs[0].type).toBe('application/vnd.android.package-archive');
  });

  it('reports 0 percent when the server gives no length', async () => {
    const server = streamingFetch({});
    const task = createWebTransfer({ fetch: server.fetch, URL: objectUrls().URL }).download({ url: '/a' });
    const seen: unknown[] = [];
    task.onProgress((p) => seen.push(p));
    await server.ready;
    server.send(10);
    await settle();
    server.end();
    await task.done;
    // With no Content-Length the total is 0, which stands for unknown, and percent stays 0 instead
    // of coming from a division by zero.
    expect(seen).toEqual([{ loaded: 10, total: 0, percent: 0 }]);
  });

  it('ends as cancelled when aborted half way, with no file made', async () => {
    const server = streamingFetch({ 'Content-Length': '400' });
    const urls = objectUrls();
    const task = createWebTransfer({ fetch: server.fetch, URL: urls.URL }).download({ url: '/static/app.apk' });
    await server.ready;
    server.send(100);
    await settle();
    // The abort makes the waiting read() reject, so the loop never reaches the step that builds
    // the Blob. That is why no object URL may exist afterwards.
    task.abort();
    expect(await task.done).toEqual({ status: 'cancelled' });
    expect(urls.blobs).toHaveLength(0);
  });

  it('fails with the status when the server refuses', async () => {
    const fetch = vi.fn(async () => new Response('gone', { status: 404 }));
    const task = createWebTransfer({ fetch, URL: objectUrls().URL }).download({ url: '/x' });
    expect(await task.done).toEqual({ status: 'failed', message: '下载失败（404）', statusCode: 404 });
  });

  it('fails as a timeout, not as a cancel, when the line goes silent', async () => {
    const server = streamingFetch({});
    const task = createWebTransfer({ fetch: server.fetch, URL: objectUrls().URL }).download({
      url: '/x',
      timeoutMs: 5,
    });
    // No chunk is ever sent, so the timer armed at the start runs out after 5 ms. It aborts the
    // same controller that abort() does, and only the port's own flag separates the two results.
    expect(await task.done).toEqual({ status: 'failed', message: '下载超时，请稍后重试' });
  });
});

describe('web upload', () => {
  it('posts the file as a multipart field with the given headers and returns status and body', async () => {
    const fetch = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"code":1}', { status: 200 }),
    );
    const file = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
    const result = await createWebTransfer({ fetch, URL: objectUrls().URL }).upload({
      url: '/api/upload',
      file: { path: 'blob:x', file, name: 'photo.jpg' },
      field: 'file',
      headers: { Authorization: 'Bearer t' },
    });
    expect(result).toEqual({ status: 'ok', statusCode: 200, body: '{"code":1}' });
    // The file brought its Blob, so the first recorded call is already the POST.
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('/api/upload');
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer t' } });
    const sent = (init!.body as FormData).get('file') as File;
    expect(sent.name).toBe('photo.jpg');
    expect(await sent.text()).toBe('jpeg-bytes');
  });

  it('reads a picked image back from its address when it carries no Blob', async () => {
    const fetch = vi.fn(async (url: RequestInfo | URL, _init?: RequestInit) =>
      url === 'blob:picked' ? new Response(new Blob(['from-url'])) : new Response('ok'),
    );
    await createWebTransfer({ fetch, URL: objectUrls().URL }).upload({
      url: '/u',
      file: { path: 'blob:picked' },
      field: 'img',
    });
    // Call 0 reads the picked address and call 1 is the POST, so the form is taken from the second
    // call.
    const sent = (fetch.mock.calls[1][1]!.body as FormData).get('img') as File;
    expect(await sent.text()).toBe('from-url');
  });

  it.each([
    ['no answer', undefined, '上传失败，请检查网络'],
    ['the time limit', 5, '上传超时，请稍后重试'],
  ])('fails on %s', async (_, timeoutMs, message) => {
    // With a limit, the fake request settles only through its abort signal, which proves that the
    // timer did it. Without one it rejects at once, as fetch does when there is no connection, and
    // the signal is not aborted.
    const fetch = vi.fn((_url: RequestInfo | URL, init?: RequestInit) =>
      timeoutMs
        ? new Promise<Response>((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
          )
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    const result = await createWebTransfer({ fetch, URL: objectUrls().URL }).upload({
      url: '/u',
      file: { path: 'p', file: new Blob(['x']) },
      field: 'f',
      timeoutMs,
    });
    expect(result).toEqual({ status: 'failed', message });
  });
});

describe('web transfer: reading a downloaded file', () => {
  it('gives the bytes of the address, or null when it cannot be read', async () => {
    const fetch = vi.fn(async (url: string) =>
      url === 'blob:ok' ? new Response(new Uint8Array([1, 2, 3])) : new Response('', { status: 404 }),
    ) as unknown as typeof globalThis.fetch;
    const transfer = createWebTransfer({ fetch, URL: { createObjectURL: () => '' } });
    expect(await transfer.read('blob:ok')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await transfer.read('blob:gone')).toBeNull();
    // A 404 and a rejected fetch leave read() by different ways, the ok check and the catch; both
    // have to end in null.
    const offline = createWebTransfer({
      fetch: (async () => Promise.reject(new TypeError('x'))) as typeof globalThis.fetch,
      URL: { createObjectURL: () => '' },
    });
    expect(await offline.read('blob:ok')).toBeNull();
  });
});
