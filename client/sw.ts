/// <reference lib="webworker" />
// The service worker: the app shell and every file of this build are cached at install, so the app starts
// without a network; a newer build takes over on the next start. Replies of the server's interface, uploads
// and packages are never cached. An installed update package, newer than this build, is what the app starts.
import { cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching';
import { RELEASE, UPDATE_PUBLIC_KEY } from '@/app/release';
import { dropUpdatesUpTo, installedUpdate, installUpdate, type InstalledUpdate } from '@/sw/install-update';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const NEVER_CACHED = /^\/(?:api|dev|uploads|updates)(?:\/|$)/;
let installed: Promise<InstalledUpdate | null> | null = null;
const current = () => (installed ??= installedUpdate(caches).catch(() => null));

self.addEventListener('activate', (event) => {
  event.waitUntil(dropUpdatesUpTo(caches, RELEASE.versionCode).then(() => (installed = null)));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; manifest?: ArrayBuffer; signature?: string; version?: unknown } | null;
  const port = event.ports[0];
  if (data?.type !== 'install-update' || !port || !(data.manifest instanceof ArrayBuffer)) return;
  const manifest = new Uint8Array(data.manifest);
  const offered = Number.isSafeInteger(data.version) ? (data.version as number) : undefined;
  event.waitUntil(
    installUpdate(manifest, String(data.signature ?? ''), {
      fetch: (input, init) => fetch(input, init),
      caches,
      origin: self.location.origin,
      publicKey: UPDATE_PUBLIC_KEY,
      build: RELEASE.versionCode,
      offered,
      onProgress: (progress) => port.postMessage({ type: 'progress', ...progress }),
    })
      .catch(() => ({ ok: false as const, reason: 'network' as const }))
      .then((outcome) => {
        installed = null;
        port.postMessage({ type: 'done', ...outcome });
      }),
  );
});

async function respond(request: Request, url: URL): Promise<Response> {
  const navigation = request.mode === 'navigate';
  const update = await current();
  if (update && update.version > RELEASE.versionCode) {
    const hit = await (await caches.open(update.cache)).match(navigation ? '/index.html' : url.pathname);
    if (hit) return hit;
  }
  const cached = await matchPrecache(navigation ? '/index.html' : request);
  if (cached) return cached;
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER_CACHED.test(url.pathname)) return;
  event.respondWith(respond(request, url));
});
