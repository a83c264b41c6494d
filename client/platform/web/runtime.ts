import { MANIFEST } from '@/app/config';
import type { RuntimePort, Unsupported } from '@/platform/types';

const unsupported: Unsupported = { status: 'unsupported' };

export interface RuntimeGlobals {
  location: Pick<Location, 'search' | 'pathname' | 'hash' | 'reload'>;
  history: Pick<History, 'replaceState' | 'state'>;
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  open: (url: string, target?: string) => { opener: unknown } | null;
  caches?: Pick<CacheStorage, 'keys' | 'delete' | 'open'>;
  indexedDB?: Partial<Pick<IDBFactory, 'databases'>> & Pick<IDBFactory, 'deleteDatabase'>;
  storage?: { estimate(): Promise<StorageEstimateLike> };
  /** Where an update package is installed: the app's service worker. */
  serviceWorker?: ServiceWorkerContainer;
}

/** What `navigator.storage.estimate()` answers; the breakdown is Chromium's. */
export interface StorageEstimateLike {
  usage?: number;
  usageDetails?: { caches?: number; indexedDB?: number; fileSystem?: number; serviceWorkerRegistrations?: number };
}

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
    // The cache is what the web app keeps beside its key-value storage and beside the installed app: Cache
    // Storage and IndexedDB. The sign-in and the preferences (localStorage) are not cache and stay.
    async getCacheSize() {
      const estimate = await globals.storage?.estimate().catch(() => undefined);
      const details = estimate?.usageDetails;
      const cached = globals.caches ? await cacheStorageBytes(globals.caches).catch(() => null) : null;
      if (details) return (cached ?? details.caches ?? 0) + (details.indexedDB ?? 0) + (details.fileSystem ?? 0);
      return cached ?? estimate?.usage ?? 0;
    },
    async clearCache() {
      const { caches, indexedDB } = globals;
      const names = caches ? (await caches.keys()).filter((name) => !isAppItself(name)) : [];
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
    async install(pkg) {
      // A web app cannot install an installation package: the browser hands the downloaded file to the system,
      // which installs it with its own signature check, apart from this app.
      if (pkg.kind === 'whole')
        return globals.open(pkg.path, '_blank') ? { status: 'ok', restart: false } : unsupported;
      if (!pkg.bytes || !pkg.signature) return { status: 'failed', message: 'missing package' };
      const { installInWorker } = await import('./service-worker');
      return installInWorker(globals.serviceWorker, pkg.bytes, pkg.signature);
    },
    onVisibility(handler) {
      globals.document.addEventListener('visibilitychange', () =>
        handler(globals.document.visibilityState === 'visible'),
      );
    },
  };
}
