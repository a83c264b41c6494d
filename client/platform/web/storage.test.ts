/*
 * Exercises the storage port over an in-memory area, so no browser storage is touched. The cases
 * cover round trips of typed values, the '' that stands for a missing key, text that is not JSON,
 * and removal. Each case builds its own area, so no key carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage, type StorageArea } from './storage';

function memoryArea(initial: Record<string, string> = {}): StorageArea & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

describe('web storage', () => {
  it.each([
    ['a record', 'globalAdress', { lng: 121.4737, lat: 31.2304, city: '上海市' }],
    ['true', 'jiedan', true],
    ['false', 'push', false],
    ['a number', 'n', 0],
    ['a text', 't', '上海市'],
  ])('gives back %s as it was stored, not as text', (_, key, value) => {
    const area = memoryArea();
    const storage = createWebStorage(area);
    storage.set(key, value);
    // A second port over the same area does the reading, so the value can only have come through
    // the stored text.
    expect(createWebStorage(area).get(key)).toEqual(value);
  });

  it("reads a missing key as ''", () => {
    expect(createWebStorage(memoryArea()).get('globalAdress')).toBe('');
  });

  it('reads a value that someone else wrote as plain text as that text', () => {
    expect(createWebStorage(memoryArea({ legacy: 'not json' })).get('legacy')).toBe('not json');
  });

  it('removes a key, and clear() empties everything', () => {
    const area = memoryArea();
    const storage = createWebStorage(area);
    storage.set('a', 1);
    storage.set('b', { x: 1 });
    storage.remove('a');
    expect(storage.get('a')).toBe('');
    expect(storage.get('b')).toEqual({ x: 1 });
    storage.clear();
    expect(area.items.size).toBe(0);
  });

  it('storing undefined removes the key instead of writing "undefined"', () => {
    const area = memoryArea();
    const storage = createWebStorage(area);
    storage.set('k', 1);
    storage.set('k', undefined);
    // Asked of the area itself: a stored "undefined" would fail JSON.parse and come back from
    // get() as that text.
    expect(area.items.has('k')).toBe(false);
    expect(storage.get('k')).toBe('');
  });
});
