import { MANIFEST } from '@/app/config';
import type { RuntimePort } from '@/platform/types';

export interface RuntimeGlobals {
  location: Pick<Location, 'search' | 'pathname' | 'hash' | 'reload'>;
  history: Pick<History, 'replaceState' | 'state'>;
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  open: (url: string, target?: string) => { opener: unknown } | null;
  caches?: Pick<CacheStorage, 'keys' | 'delete' | 'open'>;
  indexedDB?: Partial<Pick<IDBFactory, 'databases'>> & Pick<IDBFactory, 'deleteDatabase'>;
  storage?: { estimate(): Promise<StorageEstimateLike> };
}

/** What `navigator.storage.estimate()` answers; the breakdown is Chromium's. */
export interface StorageEstimateLike {
  usage?: number;
  usageDetails?: { caches?: number; indexedDB?: number; fileSystem?: number; serviceWorkerRegistrations?: number };
}

/** The bytes held in the app's Cache Storage, read entry by entry where the browser gives no breakdown. */
async function cacheStorageBytes(caches: NonNullable<RuntimeGlobals['caches']>): Promise<number> {
  let total = 0;
  for (const name of await caches.keys()) {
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

export function createWebRuntime(globals: RuntimeGlobals): RuntimePort {
  // Handled once only: later reads answer '' even if the address could not be rewritten.
  let consumed = false;
  return {
    getLaunchArguments() {
      return consumed ? '' : globals.location.search;
    },
    clearLaunchArguments() {
      consumed = true;
      const { pathname, hash, search } = globals.location;
      if (!search) return;
      try {
        globals.history.replaceState(globals.history.state, '', pathname + hash);
      } catch {
        // An address that cannot be rewritten (a file: page) keeps its query; `consumed` covers it.
      }
    },
    getVersion() {
      return { name: MANIFEST.versionName, code: MANIFEST.versionCode };
    },
    // The cache is what the web app keeps beside its key-value storage: Cache Storage and IndexedDB. The sign-in
    // and the preferences (localStorage) are not cache and stay.
    async getCacheSize() {
      const estimate = await globals.storage?.estimate().catch(() => undefined);
      const details = estimate?.usageDetails;
      if (details) return (details.caches ?? 0) + (details.indexedDB ?? 0) + (details.fileSystem ?? 0);
      if (globals.caches) {
        const bytes = await cacheStorageBytes(globals.caches).catch(() => null);
        if (bytes !== null) return bytes;
      }
      return estimate?.usage ?? 0;
    },
    async clearCache() {
      const { caches, indexedDB } = globals;
      const names = caches ? await caches.keys() : [];
      const databases = indexedDB?.databases ? await indexedDB.databases() : [];
      await Promise.all([
        ...names.map((name) => caches!.delete(name)),
        ...databases.flatMap((db) => (db.name ? [deleteDatabase(indexedDB!, db.name)] : [])),
      ]);
    },
    async openUrl(url) {
      const opened = globals.open(url, '_blank');
      if (!opened) return false;
      // The opened page must not be able to steer this one.
      opened.opener = null;
      return true;
    },
    restart() {
      globals.location.reload();
    },
    // Installing a downloaded package is not something a page can do; the update check builds its own way.
    async install() {
      return { status: 'unsupported' };
    },
    onVisibility(handler) {
      globals.document.addEventListener('visibilitychange', () =>
        handler(globals.document.visibilityState === 'visible'),
      );
    },
  };
}
