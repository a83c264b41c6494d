/*
 * Runs createWebRuntime against a fake browser, so launch arguments, cache handling, visibility
 * and package installs are checked without a real page. Each test builds its globals with
 * fakeGlobals and overrides just the parts it needs, such as a cache storage, a database factory
 * or a service worker container. The fake location and history share one URL object, so a rewrite
 * through history shows up in the next read of location. Cache and worker fakes answer
 * asynchronously, which is why those tests await the runtime before they look at what was
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebRuntime, type RuntimeGlobals } from './runtime';

/**
 * The returned url, history, document and listeners are the same objects the runtime works on, so
 * a test can change them or inspect them after the runtime is created. Overrides replace whole
 * entries; a replaced open, for example, loses the default mock.
 */
function fakeGlobals(address: string, overrides: Partial<RuntimeGlobals> = {}) {
  const url = new URL(address);
  const location = {
    // Getters read the URL at the time of access. Plain copied strings would still show the old
    // query after replaceState.
    get search() {
      return url.search;
    },
    get pathname() {
      return url.pathname;
    },
    get hash() {
      return url.hash;
    },
    reload: vi.fn(),
  };
  const history = {
    state: { page: 1 },
    replaceState: vi.fn((_state: unknown, _title: string, next: string) => {
      // The runtime passes a relative address, so it is resolved against the current one:
      // '/index.html#/home' yields an empty search, and assigning that removes the old query.
      const target = new URL(next, url);
      url.search = target.search;
      url.pathname = target.pathname;
      url.hash = target.hash;
    }),
  };
  const listeners: Array<() => void> = [];
  const document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    // Listeners are kept whatever their event type, so a test that runs the list fires all of
    // them.
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
  };
  // The default open returns an object, which the runtime takes as a window that did open; a
  // blocked one needs an override that returns null.
  const globals = { location, history, document, open: vi.fn(() => ({ opener: {} })), ...overrides };
  return { globals: globals as unknown as RuntimeGlobals, url, history, document, listeners };
}

describe('web runtime: launch arguments', () => {
  it('reads the query of the opening address with its "?", then clears it keeping path and hash', () => {
    const { globals, url, history } = fakeGlobals(
      'https://app.example/index.html?path=/pages/tabBar/my/my&goods_id=5#/home',
    );
    const runtime = createWebRuntime(globals);
    expect(runtime.getLaunchArguments()).toBe('?path=/pages/tabBar/my/my&goods_id=5');
    runtime.clearLaunchArguments();
    // The history state must be handed back unchanged, since replaceState would otherwise
    // overwrite what the page had stored in its entry.
    expect(history.replaceState).toHaveBeenCalledWith({ page: 1 }, '', '/index.html#/home');
    expect(url.href).toBe('https://app.example/index.html#/home');
    expect(runtime.getLaunchArguments()).toBe('');
  });

  it("answers '' when the app was opened without a query, and leaves the address alone", () => {
    const { globals, history } = fakeGlobals('https://app.example/');
    const runtime = createWebRuntime(globals);
    expect(runtime.getLaunchArguments()).toBe('');
    runtime.clearLaunchArguments();
    expect(history.replaceState).not.toHaveBeenCalled();
  });

  it('does not hand out the arguments again when the address cannot be rewritten', () => {
    const { globals, history } = fakeGlobals('https://app.example/?path=/pages/x');
    // With the rewrite throwing, the fake address still holds '?path=/pages/x'. The empty answer
    // below can therefore only come from the runtime's own record that the arguments were
    // consumed.
    history.replaceState.mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const runtime = createWebRuntime(globals);
    runtime.clearLaunchArguments();
    expect(runtime.getLaunchArguments()).toBe('');
  });
});

describe('web runtime: the rest', () => {
  it('gives the manifest version', () => {
    // These literals are compared with the app's manifest, so a version change there has to be
    // made here too.
    expect(createWebRuntime(fakeGlobals('https://a/').globals).getVersion()).toEqual({ name: '2.1.4', code: 214 });
  });

  it('reports a blocked window as false and cuts the opener of an opened one', async () => {
    const opened = { opener: {} as unknown };
    // The order matters: the first call gets null, as from a popup blocker, and the second gets
    // the window whose opener is checked.
    const open = vi.fn().mockReturnValueOnce(null).mockReturnValueOnce(opened);
    const runtime = createWebRuntime(fakeGlobals('https://a/', { open }).globals);
    expect(await runtime.openUrl('https://uri.amap.com/navigation')).toBe(false);
    expect(await runtime.openUrl('https://uri.amap.com/navigation')).toBe(true);
    expect(opened.opener).toBeNull();
  });

  /** A Cache Storage of named caches, each a list of bodies. */
  function cacheStorage(contents: Record<string, string[]>) {
    const names = Object.keys(contents);
    return {
      keys: vi.fn(async () => [...names]),
      delete: vi.fn(async (_name: string) => true),
      open: async (name: string) => ({
        // Request keys are made up from the cache name and the body's index, and match reads the
        // index back: '/a/1' gives 1, which is '678' in cache a.
        keys: async () => contents[name].map((_, i) => `/${name}/${i}`),
        match: async (request: string) => new Response(contents[name][Number(request.split('/').at(-1))]),
      }),
    };
  }

  it.each<[string, Partial<RuntimeGlobals>, number]>([
    [
      'Cache Storage, IndexedDB and files by the browser’s breakdown, not its service worker',
      {
        storage: {
          // The expected 5120 is 4096 + 1000 + 24. Neither the 5000 for service worker
          // registrations nor the total of 90000 may enter it; the next case counts body bytes
          // instead, 5 + 3 + 1 = 9.
          estimate: async () => ({
            usage: 90000,
            usageDetails: { caches: 4096, indexedDB: 1000, fileSystem: 24, serviceWorkerRegistrations: 5000 },
          }),
        },
      },
      5120,
    ],
    [
      'the cached bodies themselves without a breakdown',
      {
        storage: { estimate: async () => ({ usage: 90000 }) },
        caches: cacheStorage({ a: ['12345', '678'], b: ['9'] }) as never,
      },
      9,
    ],
    ['the whole usage without caches to read', { storage: { estimate: async () => ({ usage: 700 }) } }, 700],
    ['0 without any of them', {}, 0],
    ['0 when the estimate fails', { storage: { estimate: async () => Promise.reject(new Error('x')) } }, 0],
  ])('measures the cache: %s', async (_case, overrides, bytes) => {
    expect(await createWebRuntime(fakeGlobals('https://a/', overrides).globals).getCacheSize()).toBe(bytes);
  });

  it('clears every cache and every database, and leaves the key-value storage alone', async () => {
    const caches = cacheStorage({ assets: [], images: [] });
    const deleted: string[] = [];
    const indexedDB = {
      // The last entry has no name, which the browser's type allows; it must be skipped, not
      // passed to deleteDatabase.
      databases: async () => [{ name: 'media' }, { name: 'drafts' }, {}],
      deleteDatabase: (name: string) => {
        deleted.push(name);
        // The request is returned before any event fires, and the microtask leaves the caller time
        // to attach its handlers. For 'drafts' only onblocked is called, so clearing would hang if
        // it waited for success alone.
        const request = {} as IDBOpenDBRequest;
        // A database that another tab holds open does not hold up the clearing.
        queueMicrotask(() =>
          (name === 'drafts' ? request.onblocked : request.onsuccess)?.call(request, new Event('x') as never),
        );
        return request;
      },
    };
    const runtime = createWebRuntime(fakeGlobals('https://a/', { caches, indexedDB } as never).globals);
    await runtime.clearCache();
    expect(caches.delete.mock.calls.map((c) => c[0])).toEqual(['assets', 'images']);
    expect(deleted).toEqual(['media', 'drafts']);
  });

  it('reports a database that could not be deleted', async () => {
    const indexedDB = {
      databases: async () => [{ name: 'media' }],
      deleteDatabase: () => {
        const request = { error: new DOMException('denied') } as unknown as IDBOpenDBRequest;
        // Only onerror fires here, so the rejection shows that a failed deletion is passed on to
        // the caller instead of being swallowed.
        queueMicrotask(() => request.onerror?.call(request, new Event('x') as never));
        return request;
      },
    };
    await expect(
      createWebRuntime(fakeGlobals('https://a/', { indexedDB } as never).globals).clearCache(),
    ).rejects.toThrow();
  });

  it('reports visibility changes', () => {
    const { globals, document, listeners } = fakeGlobals('https://a/');
    const seen: boolean[] = [];
    createWebRuntime(globals).onVisibility((visible) => seen.push(visible));
    document.visibilityState = 'hidden';
    listeners.forEach((l) => l());
    document.visibilityState = 'visible';
    listeners.forEach((l) => l());
    // Two entries for two changes also show that the handler is not called at registration.
    expect(seen).toEqual([false, true]);
  });
});

describe('web runtime: installing a package', () => {
  /** A service worker that answers the install message as `reply` says. */
  function workerContainer(reply: { ok: boolean; reason?: string } | null) {
    const posted: Array<{ data: unknown; transfer: Transferable[] }> = [];
    const active = {
      postMessage(data: unknown, transfer: Transferable[]) {
        posted.push({ data, transfer });
        // The reply port is the first transferred object. A progress message precedes the final
        // one, so the install must not settle on the first message it receives.
        const port = transfer[0] as MessagePort;
        port.postMessage({ type: 'progress', loaded: 1, total: 2 });
        if (reply) port.postMessage({ type: 'done', ...reply });
      },
    };
    const container = { getRegistration: async () => ({ active }) } as unknown as ServiceWorkerContainer;
    return { container, posted };
  }
  const bytes = new TextEncoder().encode('{"version":215}');

  it('hands a verified update package to the service worker; its success means a restart starts it', async () => {
    const { container, posted } = workerContainer({ ok: true });
    const runtime = createWebRuntime(fakeGlobals('https://app.example/', { serviceWorker: container }).globals);
    expect(await runtime.install({ kind: 'update', path: 'blob:x', bytes, signature: 'sig', version: 215 })).toEqual({
      status: 'ok',
      restart: true,
    });
    const { type, signature, manifest, version } = posted[0].data as {
      type: string;
      signature: string;
      manifest: ArrayBuffer;
      version: number;
    };
    expect([type, signature, version]).toEqual(['install-update', 'sig', 215]);
    expect(new TextDecoder().decode(manifest)).toBe('{"version":215}');
  });

  it.each([
    ['the worker refuses it', workerContainer({ ok: false, reason: 'file' }).container, { status: 'unverified' }],
    ['its version is not newer', workerContainer({ ok: false, reason: 'version' }).container, { status: 'unverified' }],
    [
      'a file could not be fetched',
      workerContainer({ ok: false, reason: 'network' }).container,
      { status: 'failed', message: 'network' },
    ],
    ['there is no worker', undefined, { status: 'unsupported' }],
  ])('an update package when %s installs nothing', async (_name, container, expected) => {
    const runtime = createWebRuntime(fakeGlobals('https://app.example/', { serviceWorker: container }).globals);
    // No version is passed here, and the outcome follows from the worker's reason: 'file' and
    // 'version' become unverified, while 'network' becomes a failure carrying the reason as its
    // message.
    expect(await runtime.install({ kind: 'update', path: 'blob:x', bytes, signature: 'sig' })).toEqual(expected);
  });

  it('an update package without its bytes and signature is not handed on', async () => {
    const { container, posted } = workerContainer({ ok: true });
    const runtime = createWebRuntime(fakeGlobals('https://app.example/', { serviceWorker: container }).globals);
    expect((await runtime.install({ kind: 'update', path: 'blob:x' })).status).toBe('failed');
    // The worker would have answered ok, so the empty list proves the package was stopped before
    // anything was posted.
    expect(posted).toEqual([]);
  });

  it('a whole package goes to the system, which installs it apart from the app: no restart', async () => {
    const { globals } = fakeGlobals('https://app.example/');
    const runtime = createWebRuntime(globals);
    expect(await runtime.install({ kind: 'whole', path: 'blob:apk' })).toEqual({ status: 'ok', restart: false });
    expect(globals.open).toHaveBeenCalledWith('blob:apk', '_blank');
  });
});
