import type { StoragePort } from '../types';
import type { FakeContext } from './script';

// Stored values come back as copies, the way a real key-value store hands them out.
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

export function createFakeStorage({ record }: FakeContext) {
  const stored = new Map<string, unknown>();
  const port: StoragePort = {
    get<T>(key: string): T | '' {
      record('storage.get', key);
      return stored.has(key) ? (copy(stored.get(key)) as T) : '';
    },
    set(key, value) {
      record('storage.set', key, value);
      if (value === undefined) stored.delete(key);
      else stored.set(key, copy(value));
    },
    remove(key) {
      record('storage.remove', key);
      stored.delete(key);
    },
    clear() {
      record('storage.clear');
      stored.clear();
    },
  };
  return {
    port,
    /** What the storage holds now, without recording a call. */
    peek: (key: string): unknown => (stored.has(key) ? copy(stored.get(key)) : ''),
  };
}
