/*
 * Stores the released versions of an app in the app_versions table and answers what is the latest.
 * publishUpdate asks for the highest number before it builds, then creates one row for each client
 * in a single transaction, so both platforms get the release or neither does.
 */
import type { Db } from '../db/connection';

export interface AppVersionRow {
  id: number;
  app_ident: string;
  client: 2 | 3;
  version: number;
  version_name: string;
  type: 1 | 2;
  readme: string;
  url: string;
  size: number | null;
  signature: string | null;
  released_at: number;
}

export interface NewAppVersion {
  appIdent: string;
  client: 2 | 3;
  version: number;
  versionName: string;
  type: 1 | 2;
  readme: string;
  url: string;
  size?: number | null;
  signature?: string | null;
  releasedAt: number;
}

export function createAppVersionsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO app_versions (app_ident, client, version, version_name, type, readme, url, size, signature, released_at)
    VALUES (@appIdent, @client, @version, @versionName, @type, @readme, @url, @size, @signature, @releasedAt)`);
  // Newest means the largest version number, not the latest released_at.
  const newest = db.prepare(
    'SELECT * FROM app_versions WHERE app_ident = ? AND client = ? ORDER BY version DESC LIMIT 1',
  );
  const highest = db.prepare('SELECT MAX(version) FROM app_versions WHERE app_ident = ?').pluck();

  return {
    create(version: NewAppVersion): number {
      // The nulls come before the spread, so a given size or signature replaces them and an
      // omitted one is stored as NULL.
      return Number(insert.run({ size: null, signature: null, ...version }).lastInsertRowid);
    },
    /** The newest released version of the app for the platform. */
    newest(appIdent: string, client: number): AppVersionRow | undefined {
      return newest.get(appIdent, client) as AppVersionRow | undefined;
    },
    /** The highest version of the app on any platform; 0 when none. */
    highest(appIdent: string): number {
      // MAX over no rows yields NULL, read here as 0. publishUpdate refuses a version <= this, so
      // the first release must be at least 1.
      return (highest.get(appIdent) as number | null) ?? 0;
    },
  };
}

export type AppVersionsRepository = ReturnType<typeof createAppVersionsRepository>;
