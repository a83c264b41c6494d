/*
 * Keeps settings as JSON text, one row per key, so a later write replaces the earlier value.
 */
import type { Db } from '../db/connection';

export function createSettingsRepository(db: Db) {
  const read = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  const write = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );

  return {
    get<T>(key: string, fallback: T): T {
      const value = read.get(key) as string | undefined;
      // Only a missing key gives the fallback: a stored `null` comes back as null, and T is not
      // checked at run time.
      return value === undefined ? fallback : (JSON.parse(value) as T);
    },
    set(key: string, value: unknown): void {
      write.run(key, JSON.stringify(value));
    },
  };
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>;
