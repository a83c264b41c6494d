/*
 * Answers runtime calls from the script and writes back to it where a call has a lasting effect:
 * clearing the launch arguments empties them and clearing the cache sets its size to 0, so later
 * reads see the change. Visibility handlers are kept here and run in the order they registered.
 */
import type { RuntimePort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakeRuntime({ script, record }: FakeContext) {
  const visibilityHandlers: Array<(visible: boolean) => void> = [];
  const port: RuntimePort = {
    getLaunchArguments() {
      record('runtime.getLaunchArguments');
      return script.launchArguments;
    },
    clearLaunchArguments() {
      record('runtime.clearLaunchArguments');
      script.launchArguments = '';
    },
    getVersion() {
      record('runtime.getVersion');
      // A copy, so a caller that alters it does not change the script.
      return { ...script.version };
    },
    async getCacheSize() {
      record('runtime.getCacheSize');
      return script.cacheSize;
    },
    async clearCache() {
      record('runtime.clearCache');
      script.cacheSize = 0;
    },
    openUrl(url) {
      record('runtime.openUrl', url);
      return answer(script.openUrl, [url]);
    },
    restart() {
      record('runtime.restart');
    },
    install(pkg) {
      record('runtime.install', pkg);
      return answer(script.install, [pkg]);
    },
    onVisibility(handler) {
      record('runtime.onVisibility');
      // Handlers cannot be removed, and one added twice runs twice.
      visibilityHandlers.push(handler);
    },
  };
  return {
    port,
    /** The app goes to the background (false) or comes back (true). */
    setVisible(visible: boolean) {
      for (const handler of visibilityHandlers) handler(visible);
    },
  };
}
