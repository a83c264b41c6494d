import type { NavigationAppPort } from '@/platform/types';

// A page cannot tell which apps are installed; navigation opens the map service's web address instead.
export function createWebNavigationApp(): NavigationAppPort {
  return { isInstalled: async () => false, startView: async () => false };
}
