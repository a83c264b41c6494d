export type DatabasePurpose = 'demo' | 'production';

export interface PurposeRecord {
  purpose: DatabasePurpose;
  /** created: by the start that made the database; recognised: by what a database made before the record held. */
  decided: 'created' | 'recognised';
  decided_at: number;
}

/** What the database was made for, decided once and kept in it. */
export interface DatabasePurposeStore {
  get(): Promise<PurposeRecord | undefined>;
  /** Records the purpose unless one is recorded already; returns the one in force. */
  settle(purpose: DatabasePurpose, decided: PurposeRecord['decided'], now: number): Promise<PurposeRecord>;
  /** The invite codes of every account, closed ones included. */
  inviteCodes(): Promise<string[]>;
  /** The numbers of the open accounts that carry one of these invite codes. */
  openAccountsWithCodes(codes: string[]): Promise<string[]>;
}
