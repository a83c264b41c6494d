import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Repositories } from '../repositories';
import { SETTING } from './settings';

// The content behind the account pages: the terms and reasons of a cancellation.

export const SEED_CANCELLATION_FILE = fileURLToPath(new URL('./cancellation.json', import.meta.url));

export interface SeedCancellation {
  /** HTML. */
  rule: string;
  reasons: string[];
}

function fail(file: string, what: string): never {
  throw new Error(`${file}: ${what}`);
}

export function loadSeedCancellation(file = SEED_CANCELLATION_FILE): SeedCancellation {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedCancellation;
  if (typeof seed.rule !== 'string') fail(file, 'rule must be HTML text');
  if (!Array.isArray(seed.reasons) || !seed.reasons.every((r) => typeof r === 'string' && r.length <= 100))
    fail(file, 'reasons must be texts of at most 100 characters');
  return seed;
}

export interface AccountSeed {
  now: number;
  /** The demo workers' ids by mobile. */
  workerIds: Map<string, number>;
  cancellation?: SeedCancellation;
}

/** Runs inside the demo seeding's transaction. */
export function seedAccountContent(repos: Repositories, seed: AccountSeed): void {
  const cancellation = seed.cancellation ?? loadSeedCancellation();
  repos.settings.set(SETTING.cancellationRule, cancellation.rule);
  cancellation.reasons.forEach((content, index) => repos.cancellations.addReason(index + 1, content, index));
}
