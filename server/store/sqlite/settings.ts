/*
 * Stores settings as JSON text under their key, so a value of any JSON type fits one column.
 * Writing an existing key replaces its value.
 */
import type { SettingsStore } from '../settings';
import type { Db } from './connection';
import type { Sync } from './statements';

export function createSettings(db: Db) {
  const read = db.prepare<[string], string>('SELECT value FROM settings WHERE key = ?').pluck();
  const write = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  const store: Sync<SettingsStore> = {
    get(key) {
      const value = read.get(key);
      // Undefined means the key has no row, whereas a stored null comes back as null.
      return value === undefined ? undefined : (JSON.parse(value) as unknown);
    },
    set(key, value) {
      write.run(key, JSON.stringify(value));
    },
  };
  return { store, set: store.set };
}

export type SqliteSettings = ReturnType<typeof createSettings>;
