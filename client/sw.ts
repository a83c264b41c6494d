/// <reference lib="webworker" />
// The service worker: the app shell and every file of this build are cached at install, so the app starts
// without a network; a newer build takes over on the next start. Replies of the server's interface, uploads
// and packages are never cached. An installed update package, newer than this build, is what the app starts.
import { cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching';
import { RELEASE, UPDATE_PUBLIC_KEY } from '@/app/release';
import { FRAGMENT_PATH, type Fragment } from '@/first-screen/screen';
import { buildOf, policyAllowingStyles, prepareSplice, spliced } from '@/first-screen/splice';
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

/** The drawn first screen may take this long to come; past it the app starts from its page alone. */
const FRAGMENT_WAIT_MS = 800;

async function styleHash(css: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(css)));
  return `'sha256-${btoa(String.fromCharCode(...digest))}'`;
}

/**
 * The kept page with the server's drawn first screen spliced in, when it comes in time and is of the same
 * build; else the kept page as it is, the start the app makes on its own.
 */
async function withFirstScreen(page: Response, url: URL): Promise<Response> {
  try {
    const html = await page.clone().text();
    const splice = prepareSplice(html);
    if (!splice) return page;
    const query = new URLSearchParams({ build: buildOf(html) });
    const path = url.searchParams.get('path');
    if (path !== null) query.set('path', path);
    const signal = AbortSignal.timeout(FRAGMENT_WAIT_MS);
    const answer = await fetch(`${FRAGMENT_PATH}?${query}`, { credentials: 'same-origin', cache: 'no-store', signal });
    if (answer.status !== 200) return page;
    const fragment = (await answer.json()) as Fragment;
    const headers = new Headers(page.headers);
    const policy = headers.get('Content-Security-Policy');
    if (policy)
      headers.set(
        'Content-Security-Policy',
        policyAllowingStyles(policy, await Promise.all(fragment.styles.map(styleHash))),
      );
    headers.set('Cache-Control', 'private, no-store');
    return new Response(spliced(splice, fragment), { status: 200, statusText: 'OK', headers });
  } catch {
    // Offline, too slow, or not a fragment: the app starts as it would without one.
    return page;
  }
}

async function respond(request: Request, url: URL): Promise<Response> {
  const navigation = request.mode === 'navigate';
  const update = await current();
  if (update && update.version > RELEASE.versionCode) {
    const hit = await (await caches.open(update.cache)).match(navigation ? '/index.html' : url.pathname);
    if (hit) return navigation ? withFirstScreen(hit, url) : hit;
  }
  const cached = await matchPrecache(navigation ? '/index.html' : request);
  if (cached) return navigation ? withFirstScreen(cached, url) : cached;
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER_CACHED.test(url.pathname)) return;
  event.respondWith(respond(request, url));
});
