/*
 * Reads the account pages' demo content from JSON files, checks its shape and turns it into rows
 * for the store. Each loader throws on the first fault it finds, so a bad file stops the seeding
 * before seedAccountContent returns anything. That function takes each part from its argument or
 * else from the loader, and derives ids from list positions and times from one shared now.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SETTINGS } from '../domain/settings';
import type { SeedData } from '../store/seed';

// The content behind the account pages: the terms and reasons of a cancellation, the feedback types and the
// demo workers' past feedback, and the documents of the content columns.

export const SEED_CANCELLATION_FILE = fileURLToPath(new URL('./cancellation.json', import.meta.url));
export const SEED_FEEDBACK_FILE = fileURLToPath(new URL('./feedback.json', import.meta.url));
export const SEED_DOCUMENTS_FILE = fileURLToPath(new URL('./documents.json', import.meta.url));

export interface SeedCancellation {
  /** HTML. */
  rule: string;
  /**
   * Order matters: the first reason gets id 1 and position 0, so inserting one in the middle
   * renumbers those after it.
   */
  reasons: string[];
}

/**
 * Returning never tells the compiler that nothing after a call runs; the file's path leads the
 * message to show which seed is at fault.
 */
function fail(file: string, what: string): never {
  throw new Error(`${file}: ${what}`);
}

export function loadSeedCancellation(file = SEED_CANCELLATION_FILE): SeedCancellation {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedCancellation;
  if (typeof seed.rule !== 'string') fail(file, 'rule must be HTML text');
  // The same limit of 100 as the reason field of cancellationRequest; a longer reason could be
  // listed but would be refused when sent.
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
    // Types are numbered from 1, matching the ids given as index + 1 when seeding. With three
    // types, 1 to 3 and null pass, while 0, 4 and 1.5 stop the load.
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
  /** The demo workers' mobiles. */
  mobiles: Set<string>;
  /**
   * Each of these three parts is read from its default file when absent. A part given here is used
   * as it is, without the loader's checks.
   */
  cancellation?: SeedCancellation;
  feedback?: SeedFeedback;
  documents?: SeedDocuments;
}

const DAY = 24 * 60 * 60_000;

/** Part of the demo seeding's one write. */
export function seedAccountContent(
  seed: AccountSeed,
): Pick<SeedData, 'settings' | 'cancellationReasons' | 'feedbackTypes' | 'feedback' | 'documents'> {
  const cancellation = seed.cancellation ?? loadSeedCancellation();
  const feedback = seed.feedback ?? loadSeedFeedback();
  return {
    settings: { [SETTINGS.cancellationRule.key]: cancellation.rule },
    cancellationReasons: cancellation.reasons.map((content, index) => ({ id: index + 1, content, position: index })),
    feedbackTypes: feedback.types.map((title, index) => ({ id: index + 1, title, position: index })),
    feedback: feedback.entries.map((entry) => {
      // Feedback is tied to its worker by mobile, so an entry for a number outside the set has no
      // demo worker to belong to.
      if (!seed.mobiles.has(entry.mobile)) throw new Error(`seed feedback names an unknown worker ${entry.mobile}`);
      // Times count back from now in milliseconds: daysAgo 2 gives now minus 172,800,000, and its
      // reply, half a day later, falls 1.5 days before now. An empty reply is stored as null.
      const at = seed.now - entry.daysAgo * DAY;
      return {
        workerMobile: entry.mobile,
        typeId: entry.type,
        body: entry.body,
        at,
        reply: entry.reply ? { text: entry.reply, at: at + DAY / 2 } : null,
      };
    }),
    documents: (seed.documents ?? loadSeedDocuments()).columns,
  };
}
