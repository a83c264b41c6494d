import type { Db } from '../db/connection';
import { createDepositsRepository } from './deposits';
import { createLoginGuardRepository } from './login-guard';
import { createOrdersRepository } from './orders';
import { createSettingsRepository } from './settings';
import { createTokensRepository } from './tokens';
import { createWorkersRepository } from './workers';

export function createRepositories(db: Db) {
  return {
    workers: createWorkersRepository(db),
    tokens: createTokensRepository(db),
    loginGuard: createLoginGuardRepository(db),
    deposits: createDepositsRepository(db),
    settings: createSettingsRepository(db),
    orders: createOrdersRepository(db),
    /** Runs `work` in one transaction. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
