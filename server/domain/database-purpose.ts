// Whether a database was made for a demo or for production, decided once and kept in the file. Demo data goes
// into a demo database only, and a production database is served as production whatever NODE_ENV says.
import type { Store } from '../store';
import type { DatabasePurpose, PurposeRecord } from '../store/database-purpose';
import { loadSeedSettings } from '../seed/settings';

export interface PurposeStart {
  /** The migrations of this start made the schema: the file is new. */
  created: boolean;
  /** What a new file is made for. */
  purposeIfCreated: DatabasePurpose;
  now: number;
}

/**
 * A file made before the purpose was kept is a demo database when it holds accounts and every one of them is a
 * demo account (by its invite code, which a number change keeps); anything else, an empty file included, was
 * made by a production start or holds real accounts.
 */
export function recognisePurpose(inviteCodes: string[], demoInviteCodes: string[]): DatabasePurpose {
  const demo = new Set(demoInviteCodes);
  return inviteCodes.length > 0 && inviteCodes.every((code) => demo.has(code)) ? 'demo' : 'production';
}

export async function settlePurpose(store: Store, start: PurposeStart): Promise<PurposeRecord> {
  const known = await store.databasePurpose.get();
  if (known) return known;
  if (start.created) return store.databasePurpose.settle(start.purposeIfCreated, 'created', start.now);
  return store.databasePurpose.settle(
    recognisePurpose(await store.databasePurpose.inviteCodes(), demoInviteCodes()),
    'recognised',
    start.now,
  );
}

const demoInviteCodes = () => loadSeedSettings().workers.map((w) => w.inviteCode);

/** The demo accounts that are still open: in a production start each may be a known password on a live server. */
export function openDemoAccounts(store: Store): Promise<string[]> {
  return store.databasePurpose.openAccountsWithCodes(demoInviteCodes());
}
