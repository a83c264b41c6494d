import Database from 'better-sqlite3';
import { closeSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { haversineKm } from '#server/lib/geo.ts';
import { ensureFolder, makePrivate, PRIVATE_FILE } from '#server/lib/private-files.ts';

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

/**
 * The database file, made readable by its owner only before SQLite opens it: SQLite gives its WAL and shared
 * memory files the mode of the database file, so they follow. Files an older start made readable to all are
 * closed up too.
 */
function privateDatabaseFile(file: string): void {
  ensureFolder(dirname(resolve(file)));
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) makePrivate(path);
}

/** Opens (creating it and its folder if needed) the database file with the settings every connection needs. */
export function openDatabase(file: string): Db {
  if (file !== MEMORY) privateDatabaseFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Every commit waits until the WAL is on the disk: an acknowledged payment or grab outlives a power cut, not
  // only a crash of the process (NORMAL). bench/writes.ts measures what that costs.
  db.pragma('synchronous = FULL');
  // One distance function for ordering in SQL and for the text in the reply.
  db.function('haversine_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    haversineKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  return db;
}
