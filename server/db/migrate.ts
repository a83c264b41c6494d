/*
 * Reads numbered SQL files into a list sorted by version and runs against the database those whose
 * version has no row in schema_migrations. That table is the only memory between runs, so a
 * repeated call applies just what was added since.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { writeTransaction, type Db } from './connection';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const FILE_NAME = /^(\d{3})-([a-z0-9-]+)\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      // "007-add-index.sql" gives version 7 and name "add-index"; "7-add.sql" throws instead of
      // being skipped.
      const match = FILE_NAME.exec(file);
      if (!match) throw new Error(`migration file name must be NNN-name.sql: ${file}`);
      return { version: Number(match[1]), name: match[2], sql: readFileSync(join(dir, file), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    // Sorting has put equal versions side by side, so comparing neighbours finds every duplicate.
    if (i > 0 && migrations[i - 1].version === m.version) throw new Error(`two migrations numbered ${m.version}`);
  });
  return migrations;
}

/** A file without a single table: made just now, or never used. */
export function isNewDatabase(db: Db): boolean {
  // Ask before migrate runs: it creates schema_migrations, after which this is false.
  return db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get() === 0;
}

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, migrations = loadMigrations(), now = () => Date.now()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    // Only the number is compared, so editing an applied file has no effect on this database.
    if (applied.has(migration.version)) continue;
    writeTransaction(db, () => {
      db.exec(migration.sql);
      // Recorded in the script's own transaction, so a script that fails leaves no row and is
      // tried again next time.
      record.run(migration.version, migration.name, now());
    })();
    done.push(migration.version);
  }
  return done;
}
