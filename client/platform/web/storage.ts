import type { StoragePort } from '@/platform/types';

export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/** Structured values as JSON under their own key; a missing key reads as ''. */
export function createWebStorage(area: StorageArea): StoragePort {
  return {
    get<T>(key: string): T | '' {
      const text = area.getItem(key);
      if (text === null) return '';
      try {
        return JSON.parse(text) as T;
      } catch {
        // Written as plain text by something other than this port.
        return text as T;
      }
    },
    set(key, value) {
      if (value === undefined) area.removeItem(key);
      else area.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      area.removeItem(key);
    },
    clear() {
      area.clear();
    },
  };
}
