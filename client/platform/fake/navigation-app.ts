/*
 * Both methods answer with the same scripted flag, so here starting a view succeeds exactly when
 * the app counts as installed.
 */
import type { NavigationAppPort } from '../types';
import type { FakeContext } from './script';

export function createFakeNavigationApp({ script, record }: FakeContext): NavigationAppPort {
  return {
    async isInstalled(app) {
      record('navigationApp.isInstalled', app);
      return script.navigationAppInstalled;
    },
    async startView(app, url) {
      record('navigationApp.startView', app, url);
      return script.navigationAppInstalled;
    },
  };
}
