/*
 * Keeps a single decision about what the database is for, in the row with id 1, and looks up
 * workers by invite code.
 */
import type { DatabasePurpose, DatabasePurposeStore, PurposeRecord } from '../database-purpose';
import type { Db } from './connection';
import type { Sync } from './statements';

export function createDatabasePurpose(db: Db) {
  const read = db.prepare<[], PurposeRecord>('SELECT purpose, decided, decided_at FROM database_purpose WHERE id = 1');
  const write = db.prepare<[DatabasePurpose, PurposeRecord['decided'], number]>(
    'INSERT INTO database_purpose (id, purpose, decided, decided_at) VALUES (1, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const inviteCodes = db.prepare<[], string>('SELECT DISTINCT invite_code FROM workers').pluck();
  // The codes travel as one JSON array, so a single prepared statement serves a list of any
  // length; an empty list matches nobody.
  const openWithCodes = db
    .prepare<[string], string>(
      'SELECT mobile FROM workers WHERE closed_at IS NULL AND invite_code IN (SELECT value FROM json_each(?))',
    )
    .pluck();

  const store: Sync<DatabasePurposeStore> = {
    get: () => read.get(),
    // The first decision stands: a later call with another purpose inserts nothing and gets the
    // earlier record back.
    settle(purpose, decided, now) {
      write.run(purpose, decided, now);
      return read.get()!;
    },
    inviteCodes: () => inviteCodes.all(),
    openAccountsWithCodes: (codes) => openWithCodes.all(JSON.stringify(codes)),
  };
  return { store };
}

export type SqliteDatabasePurpose = ReturnType<typeof createDatabasePurpose>;
