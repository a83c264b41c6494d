import { describe, expect, it, vi } from 'vitest';
import { createWebRuntime, type RuntimeGlobals } from './runtime';

function fakeGlobals(address: string, overrides: Partial<RuntimeGlobals> = {}) {
  const url = new URL(address);
  const location = {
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
      const target = new URL(next, url);
      url.search = target.search;
      url.pathname = target.pathname;
      url.hash = target.hash;
    }),
  };
  const listeners: Array<() => void> = [];
  const document = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
  };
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
    expect(createWebRuntime(fakeGlobals('https://a/').globals).getVersion()).toEqual({ name: '2.1.4', code: 214 });
  });

  it('reports a blocked window as false and cuts the opener of an opened one', async () => {
    const opened = { opener: {} as unknown };
    const open = vi.fn().mockReturnValueOnce(null).mockReturnValueOnce(opened);
    const runtime = createWebRuntime(fakeGlobals('https://a/', { open }).globals);
    expect(await runtime.openUrl('https://uri.amap.com/navigation')).toBe(false);
    expect(await runtime.openUrl('https://uri.amap.com/navigation')).toBe(true);
    expect(opened.opener).toBeNull();
  });

  it('measures the cache from the storage estimate and clears every cache', async () => {
    const names = ['assets', 'images'];
    const caches = { keys: vi.fn(async () => [...names]), delete: vi.fn(async (_name: string) => true) };
    const storage = { estimate: async () => ({ usage: 9000, usageDetails: { caches: 4096 } }) };
    const runtime = createWebRuntime(fakeGlobals('https://a/', { caches, storage } as never).globals);
    expect(await runtime.getCacheSize()).toBe(4096);
    await runtime.clearCache();
    expect(caches.delete.mock.calls.map((c) => c[0])).toEqual(names);
  });

  it('counts the cache as 0 where the browser has no storage estimate', async () => {
    expect(await createWebRuntime(fakeGlobals('https://a/').globals).getCacheSize()).toBe(0);
  });

  it('reports visibility changes', () => {
    const { globals, document, listeners } = fakeGlobals('https://a/');
    const seen: boolean[] = [];
    createWebRuntime(globals).onVisibility((visible) => seen.push(visible));
    document.visibilityState = 'hidden';
    listeners.forEach((l) => l());
    document.visibilityState = 'visible';
    listeners.forEach((l) => l());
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
    expect(await runtime.install({ kind: 'update', path: 'blob:x', bytes, signature: 'sig' })).toEqual({
      status: 'ok',
      restart: true,
    });
    const { type, signature, manifest } = posted[0].data as { type: string; signature: string; manifest: ArrayBuffer };
    expect([type, signature]).toEqual(['install-update', 'sig']);
    expect(new TextDecoder().decode(manifest)).toBe('{"version":215}');
  });

  it.each([
    [
      'the worker refuses it',
      workerContainer({ ok: false, reason: 'file' }).container,
      { status: 'failed', message: 'file' },
    ],
    ['there is no worker', undefined, { status: 'unsupported' }],
  ])('an update package when %s installs nothing', async (_name, container, expected) => {
    const runtime = createWebRuntime(fakeGlobals('https://app.example/', { serviceWorker: container }).globals);
    expect(await runtime.install({ kind: 'update', path: 'blob:x', bytes, signature: 'sig' })).toEqual(expected);
  });

  it('an update package without its bytes and signature is not handed on', async () => {
    const { container, posted } = workerContainer({ ok: true });
    const runtime = createWebRuntime(fakeGlobals('https://app.example/', { serviceWorker: container }).globals);
    expect((await runtime.install({ kind: 'update', path: 'blob:x' })).status).toBe('failed');
    expect(posted).toEqual([]);
  });

  it('a whole package goes to the system, which installs it apart from the app: no restart', async () => {
    const { globals } = fakeGlobals('https://app.example/');
    const runtime = createWebRuntime(globals);
    expect(await runtime.install({ kind: 'whole', path: 'blob:apk' })).toEqual({ status: 'ok', restart: false });
    expect(globals.open).toHaveBeenCalledWith('blob:apk', '_blank');
  });
});
