/*
 * Keeps the online flag in the script and the change handlers in a set, so a handler added twice
 * is still called once.
 */
import type { NetworkPort } from '../types';
import type { FakeContext } from './script';

export function createFakeNetwork({ script, record }: FakeContext) {
  const changeHandlers = new Set<(online: boolean) => void>();
  const port: NetworkPort = {
    isOnline() {
      record('network.isOnline');
      return script.online;
    },
    onChange(handler) {
      record('network.onChange');
      changeHandlers.add(handler);
      return () => changeHandlers.delete(handler);
    },
  };
  return {
    port,
    setOnline(online: boolean) {
      // The flag changes first, so a handler that asks isOnline gets the new state.
      script.online = online;
      for (const handler of changeHandlers) handler(online);
    },
  };
}
