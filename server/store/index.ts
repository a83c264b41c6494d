// The store: every read and write of the server's data goes through this one interface, whichever database
// keeps it. Each method is one step of its own (one statement, or one transaction of the engine's), so no
// caller holds a database handle or spans a transaction across its own code.
import type { AccountsStore } from './accounts';
import type { AddressHitsStore } from './address-hits';
import type { AppVersionsStore } from './app-versions';
import type { ArticlesStore } from './articles';
import type { CancellationsStore } from './cancellations';
import type { CylindersStore } from './cylinders';
import type { DatabasePurposeStore } from './database-purpose';
import type { DepositsStore } from './deposits';
import type { DocumentsStore } from './documents';
import type { EvaluationsStore } from './evaluations';
import type { FeedbackStore } from './feedback';
import type { FirstScreenStore } from './first-screen';
import type { IncomeStore } from './income';
import type { LedgerStore } from './ledger';
import type { LoginGuardStore } from './login-guard';
import type { MessagesStore } from './messages';
import type { Engine } from './migrations';
import type { OrdersStore } from './orders';
import type { PaymentsStore } from './payments';
import type { PermitsStore } from './permits';
import type { SeedStore } from './seed';
import type { SettingsStore } from './settings';
import type { SignInAddressesStore } from './sign-in-addresses';
import { openSqliteStore } from './sqlite';
import type { TokensStore } from './tokens';
import type { UploadsStore } from './uploads';
import type { VerifyCodesStore } from './verify-codes';
import type { WebauthnStore } from './webauthn';
import type { WorkersStore } from './workers';

export type { Engine } from './migrations';

export interface Store {
  readonly engine: Engine;
  accounts: AccountsStore;
  workers: WorkersStore;
  tokens: TokensStore;
  loginGuard: LoginGuardStore;
  addressHits: AddressHitsStore;
  signInAddresses: SignInAddressesStore;
  verifyCodes: VerifyCodesStore;
  permits: PermitsStore;
  deposits: DepositsStore;
  ledger: LedgerStore;
  payments: PaymentsStore;
  webauthn: WebauthnStore;
  settings: SettingsStore;
  orders: OrdersStore;
  cylinders: CylindersStore;
  uploads: UploadsStore;
  income: IncomeStore;
  evaluations: EvaluationsStore;
  articles: ArticlesStore;
  messages: MessagesStore;
  appVersions: AppVersionsStore;
  cancellations: CancellationsStore;
  feedback: FeedbackStore;
  documents: DocumentsStore;
  firstScreen: FirstScreenStore;
  databasePurpose: DatabasePurposeStore;
  seed: SeedStore;
  /** Ends the store's connections; nothing may be called after. */
  close(): Promise<void>;
}

/** Where the data is kept: a SQLite file (':memory:' for a fresh one), or a PostgreSQL database. */
export type StoreLocation = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

export const DEFAULT_DB_FILE = './data/corvela.sqlite';

const POSTGRES_URL = /^postgres(ql)?:\/\//;

/**
 * The store the settings name: CORVELA_DATABASE_URL=postgres://… a PostgreSQL database; without it the SQLite
 * file CORVELA_DB, by default ./data/corvela.sqlite.
 */
export function storeLocation(env: NodeJS.ProcessEnv = process.env): StoreLocation {
  const url = env.CORVELA_DATABASE_URL?.trim();
  if (url) {
    if (!POSTGRES_URL.test(url)) throw new Error('CORVELA_DATABASE_URL must be a postgres:// URL');
    return { engine: 'postgres', url };
  }
  return { engine: 'sqlite', file: env.CORVELA_DB || DEFAULT_DB_FILE };
}

export interface StoreOptions {
  /** The secret SMS codes are kept with (lib/code-key); without it no code can be issued or checked. */
  codeKey?: Buffer;
  /** The clock of the migrations' records. */
  now?: () => number;
}

export interface OpenedStore {
  store: Store;
  /** The database held no tables: this opening made its schema. */
  created: boolean;
}

/** Opens the store at `location` and brings its schema up to date (every listed migration not yet applied). */
export async function createStore(location: StoreLocation, options: StoreOptions = {}): Promise<OpenedStore> {
  if (location.engine === 'postgres')
    throw new Error('CORVELA_DATABASE_URL names a PostgreSQL database, which this build cannot keep its data in yet');
  return openSqliteStore(location.file, options);
}
