/*
 * Keeps the released app versions in SQLite and answers the newest row for an app on one client,
 * or the highest version number of an app across its clients. `release` writes its whole list in
 * one write transaction or nothing, while the `create` returned beside the store inserts a single
 * row and opens no transaction of its own.
 */
import type { AppVersionRow, AppVersionsStore, NewAppVersion } from '../app-versions';
import { writeTransaction, type Db } from './connection';
import type { Sync } from './statements';

export function createAppVersions(db: Db) {
  const insert = db.prepare<Required<NewAppVersion>>(`
    INSERT INTO app_versions (app_ident, client, version, version_name, type, readme, url, size, signature, released_at)
    VALUES (@appIdent, @client, @version, @versionName, @type, @readme, @url, @size, @signature, @releasedAt)`);
  const newest = db.prepare<[string, number], AppVersionRow>(
    'SELECT * FROM app_versions WHERE app_ident = ? AND client = ? ORDER BY version DESC LIMIT 1',
  );
  const highest = db
    .prepare<[string], number | null>('SELECT MAX(version) FROM app_versions WHERE app_ident = ?')
    .pluck();

  const create = (version: NewAppVersion) => {
    // The nulls stand before the spread, so a given `size` or `signature` replaces them; without
    // them a left-out field would be a missing named parameter, which better-sqlite3 rejects.
    insert.run({ size: null, signature: null, ...version });
  };
  const store: Sync<AppVersionsStore> = {
    release: writeTransaction(db, (versions: NewAppVersion[]): void => versions.forEach(create)),
    newest: (appIdent, client) => newest.get(appIdent, client),
    // MAX over no rows still yields one row holding null, so an app without releases answers 0.
    highest: (appIdent) => highest.get(appIdent) ?? 0,
  };
  return { store, create };
}

export type SqliteAppVersions = ReturnType<typeof createAppVersions>;
