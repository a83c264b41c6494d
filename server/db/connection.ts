import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { haversineKm } from '../lib/geo';

export type Db = Database.Database;

export const MEMORY = ':memory:';

/**
 * A transaction that reads and then writes. It takes the write lock at its start (BEGIN IMMEDIATE) and waits
 * for it as long as the busy timeout allows: a deferred one that read first fails at once with SQLITE_BUSY when
 * another process committed in between, however long the timeout. Read-only transactions stay deferred, so that
 * readers never wait for a writer.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, work: (...args: A) => R): (...args: A) => R {
  return db.transaction(work).immediate;
}

/** Opens (creating its folder if needed) the database file with the settings every connection needs. */
export function openDatabase(file: string): Db {
  if (file !== MEMORY) mkdirSync(dirname(resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // One distance function for ordering in SQL and for the text in the reply.
  db.function('haversine_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    haversineKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  return db;
}
