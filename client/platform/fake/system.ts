/*
 * Hands out a shallow copy of the scripted system info; locking to portrait leaves only a record.
 */
import type { SystemPort } from '../types';
import type { FakeContext } from './script';

export function createFakeSystem({ script, record }: FakeContext): SystemPort {
  return {
    async getSystemInfo() {
      record('system.getSystemInfo');
      return { ...script.systemInfo };
    },
    async lockPortrait() {
      record('system.lockPortrait');
    },
  };
}
