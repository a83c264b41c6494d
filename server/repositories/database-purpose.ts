import type { Db } from '../db/connection';

export type DatabasePurpose = 'demo' | 'production';

export interface PurposeRecord {
  purpose: DatabasePurpose;
  /** created: by the start that made the file; recognised: by what a file made before the record held. */
  decided: 'created' | 'recognised';
  decided_at: number;
}

export function createDatabasePurposeRepository(db: Db) {
  const read = db.prepare('SELECT purpose, decided, decided_at FROM database_purpose WHERE id = 1');
  const write = db.prepare(
    'INSERT INTO database_purpose (id, purpose, decided, decided_at) VALUES (1, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const inviteCodes = db.prepare('SELECT DISTINCT invite_code FROM workers').pluck();
  const openWithCodes = db
    .prepare('SELECT mobile FROM workers WHERE closed_at IS NULL AND invite_code IN (SELECT value FROM json_each(?))')
    .pluck();

  return {
    get(): PurposeRecord | undefined {
      return read.get() as PurposeRecord | undefined;
    },
    /** Records the purpose unless one is recorded already; returns the one in force. */
    settle(purpose: DatabasePurpose, decided: PurposeRecord['decided'], now: number): PurposeRecord {
      write.run(purpose, decided, now);
      return read.get() as PurposeRecord;
    },
    /** The invite codes of every account, closed ones included. */
    inviteCodes(): string[] {
      return inviteCodes.all() as string[];
    },
    /** The numbers of the open accounts that carry one of these invite codes. */
    openAccountsWithCodes(codes: string[]): string[] {
      return openWithCodes.all(JSON.stringify(codes)) as string[];
    },
  };
}

export type DatabasePurposeRepository = ReturnType<typeof createDatabasePurposeRepository>;
