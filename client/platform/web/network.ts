/*
 * Reports the browser's online flag on request and passes its online and offline events to a
 * handler as true and false.
 */
import type { NetworkPort } from '@/platform/types';

export interface NetworkGlobals {
  navigator: Pick<Navigator, 'onLine'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export function createWebNetwork(globals: NetworkGlobals): NetworkPort {
  return {
    isOnline: () => globals.navigator.onLine,
    onChange(handler) {
      // Kept in variables because removal needs the same function objects. Each subscription has
      // its own pair, so ending one leaves the others attached.
      const online = () => handler(true);
      const offline = () => handler(false);
      globals.window.addEventListener('online', online);
      globals.window.addEventListener('offline', offline);
      return () => {
        globals.window.removeEventListener('online', online);
        globals.window.removeEventListener('offline', offline);
      };
    },
  };
}
