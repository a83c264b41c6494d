import { MANIFEST } from '@/app/config';
import type { RuntimePort } from '@/platform/types';

export interface RuntimeGlobals {
  location: Pick<Location, 'search' | 'pathname' | 'hash' | 'reload'>;
  history: Pick<History, 'replaceState' | 'state'>;
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  open: (url: string, target?: string) => { opener: unknown } | null;
  caches?: Pick<CacheStorage, 'keys' | 'delete'>;
  storage?: { estimate(): Promise<{ usage?: number; usageDetails?: { caches?: number } }> };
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
    async getCacheSize() {
      if (!globals.storage) return 0;
      try {
        const estimate = await globals.storage.estimate();
        return estimate.usageDetails?.caches ?? estimate.usage ?? 0;
      } catch {
        return 0;
      }
    },
    async clearCache() {
      if (!globals.caches) return;
      const names = await globals.caches.keys();
      await Promise.all(names.map((name) => globals.caches!.delete(name)));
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
