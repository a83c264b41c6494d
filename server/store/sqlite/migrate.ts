import { loadMigrations, MIGRATION_FOLDERS, type Migration } from '../migrations';
import { writeTransaction, type Db } from './connection';

/** The SQLite files of every listed migration, in order. */
export const sqliteMigrations = (): Migration[] => loadMigrations(MIGRATION_FOLDERS.sqlite);

/** A file without a single table: made just now, or never used. */
export function isNewDatabase(db: Db): boolean {
  return db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get() === 0;
}

/** Applies every migration not yet recorded, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, migrations = sqliteMigrations(), now = () => Date.now()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    writeTransaction(db, () => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now());
    })();
    done.push(migration.version);
  }
  return done;
}
