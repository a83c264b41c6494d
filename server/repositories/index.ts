import type { Db } from '../db/connection';
import { createCancellationsRepository } from './cancellations';
import { createCylindersRepository } from './cylinders';
import { createDepositsRepository } from './deposits';
import { createDocumentsRepository } from './documents';
import { createFeedbackRepository } from './feedback';
import { createLoginGuardRepository } from './login-guard';
import { createOrdersRepository } from './orders';
import { createPayPasswordGuardRepository } from './pay-password-guard';
import { createPermitsRepository } from './permits';
import { createSettingsRepository } from './settings';
import { createTokensRepository } from './tokens';
import { createUploadsRepository } from './uploads';
import { createVerifyCodesRepository } from './verify-codes';
import { createWorkersRepository } from './workers';

export function createRepositories(db: Db) {
  return {
    workers: createWorkersRepository(db),
    tokens: createTokensRepository(db),
    loginGuard: createLoginGuardRepository(db),
    deposits: createDepositsRepository(db),
    settings: createSettingsRepository(db),
    orders: createOrdersRepository(db),
    cylinders: createCylindersRepository(db),
    uploads: createUploadsRepository(db),
    verifyCodes: createVerifyCodesRepository(db),
    permits: createPermitsRepository(db),
    payPasswordGuard: createPayPasswordGuardRepository(db),
    cancellations: createCancellationsRepository(db),
    feedback: createFeedbackRepository(db),
    documents: createDocumentsRepository(db),
    /** Runs `work` in one transaction. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
