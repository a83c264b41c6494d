import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Repositories } from '../repositories';
import { SETTINGS, writeSetting } from '../domain/settings';

// The content behind the account pages: the terms and reasons of a cancellation, the feedback types and the
// demo workers' past feedback, and the documents of the content columns.

export const SEED_CANCELLATION_FILE = fileURLToPath(new URL('./cancellation.json', import.meta.url));
export const SEED_FEEDBACK_FILE = fileURLToPath(new URL('./feedback.json', import.meta.url));
export const SEED_DOCUMENTS_FILE = fileURLToPath(new URL('./documents.json', import.meta.url));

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

export interface SeedFeedbackEntry {
  mobile: string;
  /** The number of the type in `types`, from 1; null for no type. */
  type: number | null;
  body: string;
  daysAgo: number;
  /** "" while unanswered. */
  reply: string;
}

export interface SeedFeedback {
  types: string[];
  entries: SeedFeedbackEntry[];
}

export function loadSeedFeedback(file = SEED_FEEDBACK_FILE): SeedFeedback {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedFeedback;
  if (!Array.isArray(seed.types) || !Array.isArray(seed.entries)) fail(file, 'needs types and entries');
  seed.entries.forEach((e, i) => {
    if (e.type !== null && !(Number.isSafeInteger(e.type) && e.type >= 1 && e.type <= seed.types.length))
      fail(file, `entries[${i}].type must name one of the types or be null`);
    if (typeof e.body !== 'string' || !e.body.trim() || e.body.length > 200)
      fail(file, `entries[${i}].body must be 1 to 200 characters`);
  });
  return seed;
}

export interface SeedDocuments {
  columns: Array<{ categoryId: number; title: string; content: string }>;
}

export function loadSeedDocuments(file = SEED_DOCUMENTS_FILE): SeedDocuments {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedDocuments;
  if (!Array.isArray(seed.columns)) fail(file, 'needs columns');
  seed.columns.forEach((c, i) => {
    if (!Number.isSafeInteger(c.categoryId) || typeof c.content !== 'string')
      fail(file, `columns[${i}] needs a whole categoryId and HTML content`);
  });
  return seed;
}

export interface AccountSeed {
  now: number;
  /** The demo workers' ids by mobile. */
  workerIds: Map<string, number>;
  cancellation?: SeedCancellation;
  feedback?: SeedFeedback;
  documents?: SeedDocuments;
}

const DAY = 24 * 60 * 60_000;

/** Runs inside the demo seeding's transaction. */
export function seedAccountContent(repos: Repositories, seed: AccountSeed): void {
  const cancellation = seed.cancellation ?? loadSeedCancellation();
  writeSetting(repos, SETTINGS.cancellationRule, cancellation.rule);
  cancellation.reasons.forEach((content, index) => repos.cancellations.addReason(index + 1, content, index));

  const feedback = seed.feedback ?? loadSeedFeedback();
  feedback.types.forEach((title, index) => repos.feedback.addType(index + 1, title, index));
  for (const entry of feedback.entries) {
    const workerId = seed.workerIds.get(entry.mobile);
    if (workerId === undefined) throw new Error(`seed feedback names an unknown worker ${entry.mobile}`);
    const at = seed.now - entry.daysAgo * DAY;
    const id = repos.feedback.create({ workerId, typeId: entry.type, body: entry.body, uploadIds: [], now: at });
    if (entry.reply) repos.feedback.reply(id, entry.reply, at + DAY / 2);
  }

  for (const column of (seed.documents ?? loadSeedDocuments()).columns)
    repos.documents.set(column.categoryId, column.title, column.content);
}
