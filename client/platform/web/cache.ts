import type { RuntimeGlobals } from './runtime';

// The cache is what the web app keeps beside its key-value storage and beside the installed app: Cache Storage
// and IndexedDB. The sign-in and the preferences (localStorage) are not cache and stay.

/**
 * The service worker's own caches hold the installed app (its shell, its build, an update package): they are the
 * app, not its cache, and neither count nor go when the worker clears the cache.
 */
const isAppItself = (name: string) => name.startsWith('workbox-precache') || name.startsWith('corvela-');

/** The bytes of the cached entries beside the app itself, read entry by entry. */
async function cacheStorageBytes(caches: NonNullable<RuntimeGlobals['caches']>): Promise<number> {
  let total = 0;
  for (const name of (await caches.keys()).filter((cache) => !isAppItself(cache))) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.blob()).size;
    }
  }
  return total;
}

function deleteDatabase(factory: NonNullable<RuntimeGlobals['indexedDB']>, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} was not deleted`));
    // Another tab holds it open; it goes once that tab lets go, and the app does not wait for it.
    request.onblocked = () => resolve();
  });
}

export async function cacheSize(globals: RuntimeGlobals): Promise<number> {
  const estimate = await globals.storage?.estimate().catch(() => undefined);
  const details = estimate?.usageDetails;
  const cached = globals.caches ? await cacheStorageBytes(globals.caches).catch(() => null) : null;
  if (details) return (cached ?? details.caches ?? 0) + (details.indexedDB ?? 0) + (details.fileSystem ?? 0);
  return cached ?? estimate?.usage ?? 0;
}

export async function clearCache(globals: RuntimeGlobals): Promise<void> {
  const { caches, indexedDB } = globals;
  const names = caches ? (await caches.keys()).filter((name) => !isAppItself(name)) : [];
  const databases = indexedDB?.databases ? await indexedDB.databases() : [];
  await Promise.all([
    ...names.map((name) => caches!.delete(name)),
    ...databases.flatMap((db) => (db.name ? [deleteDatabase(indexedDB!, db.name)] : [])),
  ]);
}
