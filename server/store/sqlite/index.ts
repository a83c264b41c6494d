/*
 * Assembles the whole store on one SQLite connection. openSqliteStore opens the file, migrates it
 * and hands the connection to sqliteStore, which builds the areas in the order of their
 * dependencies and joins them into one object. The areas receive each other's synchronous objects
 * and so can work within one transaction; only the outward interface goes through promised.
 */
import type { OpenedStore, Store, StoreOptions } from '..';
import { createAccounts } from './accounts';
import { createAddressHits } from './address-hits';
import { createAppVersions } from './app-versions';
import { createArticles } from './articles';
import { createCancellations } from './cancellations';
import { openDatabase, type Db } from './connection';
import { createCylinders } from './cylinders';
import { createDatabasePurpose } from './database-purpose';
import { createDeposits } from './deposits';
import { createDocuments } from './documents';
import { createEvaluations } from './evaluations';
import { createFeedback } from './feedback';
import { createFirstScreen } from './first-screen';
import { createIncome } from './income';
import { createLedger } from './ledger';
import { createLoginGuard } from './login-guard';
import { createMessages } from './messages';
import { isNewDatabase, migrate } from './migrate';
import { createOrders } from './orders';
import { createPasswordChecks } from './password-checks';
import { createPayments } from './payments';
import { createPermits } from './permits';
import { createSeed } from './seed';
import { createSettings } from './settings';
import { createSignInAddresses } from './sign-in-addresses';
import { promised } from './statements';
import { createTokens } from './tokens';
import { createUploads } from './uploads';
import { createVerifyCodes } from './verify-codes';
import { createWebauthn } from './webauthn';
import { createWorkers } from './workers';

export { MEMORY } from './connection';

/**
 * Keyed weakly by the store object, so this map does not keep a discarded store or its connection
 * in memory.
 */
const handles = new WeakMap<Store, Db>();

/** The SQLite connection under a store, for tests that look at rows the interface does not show. */
export function sqliteDatabase(store: Store): Db {
  // Lookup is by identity: a copy or a wrapper around the store is not found and leads to the
  // error.
  const db = handles.get(store);
  if (!db) throw new Error('not a SQLite store');
  return db;
}

/** The store on one SQLite connection; every area's statements prepared once, against the migrated schema. */
export function sqliteStore(db: Db, options: Pick<StoreOptions, 'codeKey'> = {}): Store {
  // The order of these calls matters, since an area must exist before it is passed on: checks goes
  // to loginGuard and payments, and ledger to deposits, which in turn goes to payments.
  const checks = createPasswordChecks(db);
  const settings = createSettings(db);
  const workers = createWorkers(db);
  const tokens = createTokens(db);
  const loginGuard = createLoginGuard(db, checks);
  const addressHits = createAddressHits(db);
  const signInAddresses = createSignInAddresses(db);
  // A missing codeKey is passed on as an explicit null.
  const verifyCodes = createVerifyCodes(db, options.codeKey ?? null);
  const permits = createPermits(db);
  const ledger = createLedger(db);
  const deposits = createDeposits(db, ledger);
  const payments = createPayments(db, { ledger, deposits, checks });
  const webauthn = createWebauthn(db);
  const orders = createOrders(db);
  // Takes orders because binding a cylinder also advances the order in the same transaction.
  const cylinders = createCylinders(db, orders);
  const uploads = createUploads(db);
  const income = createIncome(db);
  const evaluations = createEvaluations(db);
  const articles = createArticles(db);
  const messages = createMessages(db);
  const appVersions = createAppVersions(db);
  const feedback = createFeedback(db);
  const documents = createDocuments(db);
  const firstScreen = createFirstScreen(db);
  const databasePurpose = createDatabasePurpose(db);
  // Comes after the areas it is given, and before seed, which receives it as well.
  const cancellations = createCancellations(db, {
    orders,
    cylinders,
    payments,
    deposits,
    ledger,
    workers,
    tokens,
    permits,
  });
  const accounts = createAccounts(db, { workers, tokens, loginGuard, signInAddresses, verifyCodes, permits, payments });
  // Built last, as it draws on the most areas. It gets the full objects, including functions that
  // are not part of any `store`, such as the documents' `set`.
  const seed = createSeed(db, {
    settings,
    workers,
    ledger,
    deposits,
    orders,
    cylinders,
    evaluations,
    income,
    messages,
    appVersions,
    cancellations,
    feedback,
    documents,
    payments,
    tokens,
  });

  // A new area has to be added here as well as built above; otherwise callers of the interface
  // cannot reach it.
  const store: Store = {
    engine: 'sqlite',
    accounts: promised(accounts.store),
    workers: promised(workers.store),
    tokens: promised(tokens.store),
    loginGuard: promised(loginGuard.store),
    addressHits: promised(addressHits.store),
    signInAddresses: promised(signInAddresses.store),
    verifyCodes: promised(verifyCodes.store),
    permits: promised(permits.store),
    deposits: promised(deposits.store),
    ledger: promised(ledger.store),
    payments: promised(payments.store),
    webauthn: promised(webauthn.store),
    settings: promised(settings.store),
    orders: promised(orders.store),
    cylinders: promised(cylinders.store),
    uploads: promised(uploads.store),
    income: promised(income.store),
    evaluations: promised(evaluations.store),
    articles: promised(articles.store),
    messages: promised(messages.store),
    appVersions: promised(appVersions.store),
    cancellations: promised(cancellations.store),
    feedback: promised(feedback.store),
    documents: promised(documents.store),
    firstScreen: promised(firstScreen.store),
    databasePurpose: promised(databasePurpose.store),
    seed: promised(seed.store),
    async close() {
      // Closing twice does no harm, as the second call finds the connection no longer open.
      if (db.open) db.close();
    },
  };
  // Registered under the very object that is returned, which is what sqliteDatabase looks up.
  handles.set(store, db);
  return store;
}

/** Opens (creating it if needed) and migrates the SQLite file, `:memory:` for a fresh database. */
export function openSqliteStore(file: string, options: StoreOptions = {}): OpenedStore {
  const db = openDatabase(file);
  try {
    // Must be asked before migrate, which creates the schema and would make a new database look
    // like an existing one.
    const created = isNewDatabase(db);
    // The second argument is left undefined so that the clock from the options can be passed as
    // the third.
    migrate(db, undefined, options.now);
    // Built only after the migration, because preparing a statement fails when its table or column
    // does not exist yet.
    return { store: sqliteStore(db, options), created };
  } catch (error) {
    // The caller gets no store when this fails and so could not close the connection; the original
    // error is passed on afterwards.
    db.close();
    throw error;
  }
}
