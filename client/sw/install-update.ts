// Installing an update package in the service worker: the publisher's signature over the manifest first, then
// every file of the new build fetched and checked against its digest; only a build that is whole and unaltered
// replaces what the app starts from.
import type { UpdatePackageFile, UpdatePackageManifest } from '@/contract';
import { sha256Hex, verifySignature } from '@/services/signature';

export const UPDATE_CACHE_PREFIX = 'corvela-update-';
// Not under the prefix above, which names the builds' caches.
const META_CACHE = 'corvela-installed-update';
const META_KEY = '/__installed-update';

export interface InstalledUpdate {
  version: number;
  cache: string;
}

export type InstallOutcome =
  { ok: true; version: number } | { ok: false; reason: 'signature' | 'manifest' | 'version' | 'network' | 'file' };

export interface InstallDeps {
  fetch: typeof fetch;
  caches: CacheStorage;
  /** The app's origin; every file must come from it. */
  origin: string;
  publicKey: string;
  /** The version of the build the service worker came with; a package must be newer than it. */
  build: number;
  /** The version the package was offered as, when the app said; the signed manifest must name the same. */
  offered?: number;
  subtle?: SubtleCrypto;
  onProgress?: (progress: { loaded: number; total: number }) => void;
}

const SAFE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[\w@~.+-]+(?:\/[\w@~.+-]+)*$/;

/** The manifest, when it is one: a version, files with sizes and digests, and a base on the app's origin. */
export function readManifest(bytes: Uint8Array, origin: string): UpdatePackageManifest | null {
  let manifest: UpdatePackageManifest;
  try {
    manifest = JSON.parse(new TextDecoder().decode(bytes)) as UpdatePackageManifest;
  } catch {
    return null;
  }
  if (!manifest || !Number.isSafeInteger(manifest.version) || !Array.isArray(manifest.files)) return null;
  if (typeof manifest.base !== 'string' || !manifest.base.startsWith('/') || manifest.base.startsWith('//'))
    return null;
  if (new URL(manifest.base, origin).origin !== origin) return null;
  const valid = (file: UpdatePackageFile) =>
    typeof file?.path === 'string' &&
    SAFE_PATH.test(file.path) &&
    Number.isSafeInteger(file.size) &&
    typeof file.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(file.sha256);
  if (!manifest.files.every(valid) || !manifest.files.some((file) => file.path === 'index.html')) return null;
  return manifest;
}

export async function installUpdate(bytes: Uint8Array, signature: string, deps: InstallDeps): Promise<InstallOutcome> {
  if (!(await verifySignature(bytes, signature, deps.publicKey, deps.subtle)))
    return { ok: false, reason: 'signature' };
  const manifest = readManifest(bytes, deps.origin);
  if (!manifest) return { ok: false, reason: 'manifest' };
  // A package of an older build stays signed for good: it must not be put over a newer one, nor pass for the
  // version it was offered as.
  if (manifest.version <= deps.build || (deps.offered !== undefined && manifest.version !== deps.offered))
    return { ok: false, reason: 'version' };
  const before = await installedUpdate(deps.caches);
  if (before && before.version > manifest.version) return { ok: false, reason: 'version' };
  // Installed already and not yet started: nothing to fetch again.
  if (before?.version === manifest.version) return { ok: true, version: manifest.version };

  const total = manifest.files.reduce((sum, file) => sum + file.size, 0);
  let loaded = 0;
  const fetched: Array<{ path: string; body: ArrayBuffer; type: string }> = [];
  for (const file of manifest.files) {
    let response: Response;
    try {
      response = await deps.fetch(new URL(manifest.base + file.path, deps.origin).href, { cache: 'no-store' });
    } catch {
      return { ok: false, reason: 'network' };
    }
    if (!response.ok) return { ok: false, reason: 'network' };
    const body = await response.arrayBuffer();
    if (body.byteLength !== file.size || (await sha256Hex(body, deps.subtle)) !== file.sha256)
      return { ok: false, reason: 'file' };
    fetched.push({ path: file.path, body, type: response.headers.get('Content-Type') ?? '' });
    loaded += file.size;
    deps.onProgress?.({ loaded, total });
  }

  // Written only now that every file is known good, under the paths the app asks for.
  const name = `${UPDATE_CACHE_PREFIX}${manifest.version}`;
  await deps.caches.delete(name);
  const cache = await deps.caches.open(name);
  for (const file of fetched) {
    const headers = file.type ? { 'Content-Type': file.type } : undefined;
    await cache.put(new URL(`/${file.path}`, deps.origin).href, new Response(file.body, { headers }));
  }
  const installed: InstalledUpdate = { version: manifest.version, cache: name };
  await (await deps.caches.open(META_CACHE)).put(META_KEY, new Response(JSON.stringify(installed)));
  for (const other of await deps.caches.keys())
    if (other.startsWith(UPDATE_CACHE_PREFIX) && other !== name) await deps.caches.delete(other);
  return { ok: true, version: manifest.version };
}

/** The update package the app starts from, if one was installed. */
export async function installedUpdate(caches: CacheStorage): Promise<InstalledUpdate | null> {
  // Asked before any install, it makes no cache of its own.
  if (!(await caches.has(META_CACHE))) return null;
  const meta = await (await caches.open(META_CACHE)).match(META_KEY);
  if (!meta) return null;
  try {
    const installed = (await meta.json()) as InstalledUpdate;
    return Number.isSafeInteger(installed.version) && typeof installed.cache === 'string' ? installed : null;
  } catch {
    return null;
  }
}

/** A build at least as new as the installed package makes it superfluous. */
export async function dropUpdatesUpTo(caches: CacheStorage, version: number): Promise<void> {
  const installed = await installedUpdate(caches);
  if (!installed || installed.version > version) return;
  await caches.delete(META_CACHE);
  for (const name of await caches.keys()) if (name.startsWith(UPDATE_CACHE_PREFIX)) await caches.delete(name);
}
