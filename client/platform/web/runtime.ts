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
    // Only the settings page measures and clears the cache: that code loads there.
    getCacheSize: async () => (await import('./cache')).cacheSize(globals),
    clearCache: async () => (await import('./cache')).clearCache(globals),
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
      return installInWorker(globals.serviceWorker, pkg.bytes, pkg.signature, pkg.version);
    },
    onVisibility(handler) {
      globals.document.addEventListener('visibilitychange', () =>
        handler(globals.document.visibilityState === 'visible'),
      );
    },
  };
}
