/*
 * Builds the whole set of repositories over one database connection and hands it out as a single
 * object. Because they share the connection, calls to different repositories can be joined in one
 * transaction through `transaction`. Some repositories also build others for themselves: deposits
 * and payments each make their own ledger, which writes to the same tables as the one given out
 * here.
 */
import { writeTransaction, type Db } from '../db/connection';
import { createAddressHitsRepository } from './address-hits';
import { createArticlesRepository } from './articles';
import { createAppVersionsRepository } from './app-versions';
import { createCancellationsRepository } from './cancellations';
import { createCylindersRepository } from './cylinders';
import { createDatabasePurposeRepository } from './database-purpose';
import { createDepositsRepository } from './deposits';
import { createDocumentsRepository } from './documents';
import { createEvaluationsRepository } from './evaluations';
import { createFeedbackRepository } from './feedback';
import { createFirstScreenRepository } from './first-screen';
import { createIncomeRepository } from './income';
import { createLedgerRepository } from './ledger';
import { createLoginGuardRepository } from './login-guard';
import { createMessagesRepository } from './messages';
import { createOrdersRepository } from './orders';
import { createPaymentsRepository } from './payments';
import { createPermitsRepository } from './permits';
import { createSettingsRepository } from './settings';
import { createSignInAddressesRepository } from './sign-in-addresses';
import { createTokensRepository } from './tokens';
import { createUploadsRepository } from './uploads';
import { createVerifyCodesRepository } from './verify-codes';
import { createWebauthnRepository } from './webauthn';
import { createWorkersRepository } from './workers';

/**
 * Settings that only some repositories need; the code key goes to the verify codes alone, as null
 * when left out.
 */
export interface RepositoryOptions {
  /** The secret SMS codes are kept with (lib/code-key); a command that sends no code goes without. */
  codeKey?: Buffer;
}

/**
 * Repositories prepare their statements while they are being created, and preparing fails on a
 * missing table, so the schema must be in place before this is called.
 */
export function createRepositories(db: Db, options: RepositoryOptions = {}) {
  return {
    databasePurpose: createDatabasePurposeRepository(db),
    workers: createWorkersRepository(db),
    tokens: createTokensRepository(db),
    loginGuard: createLoginGuardRepository(db),
    addressHits: createAddressHitsRepository(db),
    signInAddresses: createSignInAddressesRepository(db),
    deposits: createDepositsRepository(db),
    ledger: createLedgerRepository(db),
    settings: createSettingsRepository(db),
    orders: createOrdersRepository(db),
    cylinders: createCylindersRepository(db),
    uploads: createUploadsRepository(db),
    verifyCodes: createVerifyCodesRepository(db, options.codeKey ?? null),
    payments: createPaymentsRepository(db),
    webauthn: createWebauthnRepository(db),
    income: createIncomeRepository(db),
    evaluations: createEvaluationsRepository(db),
    articles: createArticlesRepository(db),
    messages: createMessagesRepository(db),
    appVersions: createAppVersionsRepository(db),
    permits: createPermitsRepository(db),
    cancellations: createCancellationsRepository(db),
    feedback: createFeedbackRepository(db),
    documents: createDocumentsRepository(db),
    firstScreen: createFirstScreenRepository(db),
    /** Runs `work` in one transaction. */
    transaction<T>(work: () => T): T {
      // `writeTransaction` returns a function, which the last pair of brackets runs at once.
      // `work` must be synchronous, as anything after an await would run outside the transaction.
      // It may call methods that open a write transaction themselves, just as a deposit's refund
      // calls `ledger.move` within its own.
      return writeTransaction(db, work)();
    },
  };
}

/**
 * Derived from the returned object, so a repository added above becomes part of the type by
 * itself.
 */
export type Repositories = ReturnType<typeof createRepositories>;
