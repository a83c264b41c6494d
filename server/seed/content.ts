// The service's articles (help answers, announcements, terms) and the demo workers' evaluations and rewards,
// from articles.json and profile.json beside this file.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Repositories } from '../repositories';
import { ARTICLE_CATEGORY, type ArticleCategory } from '../repositories/articles';
import { ORDER_STATUS } from '../repositories/orders';

export const SEED_ARTICLES_FILE = fileURLToPath(new URL('./articles.json', import.meta.url));
export const SEED_PROFILE_FILE = fileURLToPath(new URL('./profile.json', import.meta.url));

const DAY = 24 * 60 * 60 * 1000;

export interface SeedArticle {
  id: number;
  category: ArticleCategory;
  title: string;
  content: string;
  sort: number;
  daysAgo: number;
}

export interface SeedProfile {
  /** A worker's evaluations, given in turn to the worker's completed orders, the newest first. */
  evaluations: { worker: string; items: { nickname: string; headImg: string; star: number; content: string }[] }[];
  rewards: { worker: string; remark: string; amountFen: number; daysAgo: number }[];
}

/**
 * Puts the file's path before the message, so a failed check shows which seed file to correct.
 */
function fail(file: string, what: string): never {
  throw new Error(`${file}: ${what}`);
}

export function loadSeedArticles(file = SEED_ARTICLES_FILE): SeedArticle[] {
  const { articles } = JSON.parse(readFileSync(file, 'utf8')) as { articles: SeedArticle[] };
  // The allowed categories come from the repository's own constant, so a category added there is
  // accepted here without a change.
  const categories = Object.values(ARTICLE_CATEGORY) as string[];
  const ids = new Set<number>();
  articles.forEach((a, i) => {
    // The file sets the ids itself, so a repeated one is refused here, before anything is written.
    if (!Number.isSafeInteger(a.id) || a.id < 1 || ids.has(a.id)) fail(file, `articles[${i}].id must be new and whole`);
    ids.add(a.id);
    if (!categories.includes(a.category)) fail(file, `articles[${i}].category must be one of ${categories.join(', ')}`);
    if (!a.title || typeof a.content !== 'string') fail(file, `articles[${i}] needs a title and a content`);
  });
  return articles;
}

export function loadSeedProfile(file = SEED_PROFILE_FILE): SeedProfile {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedProfile;
  if (!Array.isArray(seed.evaluations) || !Array.isArray(seed.rewards)) fail(file, 'needs evaluations and rewards');
  seed.evaluations.forEach((e, i) =>
    e.items.forEach((item, j) => {
      // Both ends are allowed, and half stars are refused because the value must be an integer.
      if (!Number.isInteger(item.star) || item.star < 0 || item.star > 5)
        fail(file, `evaluations[${i}].items[${j}].star must be 0 to 5`);
    }),
  );
  seed.rewards.forEach((r, i) => {
    // Amounts are in fen, so a fraction is refused; 0 passes.
    if (!Number.isSafeInteger(r.amountFen) || r.amountFen < 0) fail(file, `rewards[${i}].amountFen must be whole fen`);
  });
  return seed;
}

/** The articles, into a database that has none yet (also one that was seeded before articles existed). */
export function seedArticlesIfEmpty(repos: Repositories, now: number, articles = loadSeedArticles()): void {
  // The default argument is evaluated before this line, so the article file is read and checked
  // even when the table is already filled and nothing gets written.
  if (repos.articles.count() > 0) return;
  // One transaction, because a partly filled table would count as seeded on the next run and the
  // remaining articles would be skipped.
  repos.transaction(() => {
    for (const a of articles)
      repos.articles.create({
        id: a.id,
        category: a.category,
        title: a.title,
        content: a.content,
        sort: a.sort,
        createdAt: now - a.daysAgo * DAY,
      });
  });
}

/** Evaluations of the demo workers' completed orders and their rewards; part of the first seeding. */
export function seedProfile(
  repos: Repositories,
  workerIds: Map<string, number>,
  now: number,
  seed = loadSeedProfile(),
): void {
  // Turns the mobile used in the seed file into the id the worker got in this seeding; `what` only
  // words the error.
  const workerOf = (mobile: string, what: string) => {
    const id = workerIds.get(mobile);
    if (id === undefined) throw new Error(`seed ${what} names an unknown worker ${mobile}`);
    return id;
  };
  for (const { worker, items } of seed.evaluations) {
    // Newest completion first; an order without a completion time counts as 0 and sorts last.
    const completed = repos.orders
      .listMine({ workerId: workerOf(worker, 'evaluations'), status: ORDER_STATUS.completed, limit: 1000, offset: 0 })
      .rows.sort((a, b) => (b.completed_at ?? 0) - (a.completed_at ?? 0));
    // Checked before pairing, so that `completed[index]` exists for each item below. With three
    // evaluations and five completed orders, the newest three orders are evaluated and the older
    // two stay without.
    if (items.length > completed.length)
      throw new Error(`seed evaluations of ${worker}: ${items.length} for ${completed.length} completed orders`);
    items.forEach((item, index) => {
      const order = completed[index];
      // The evaluation follows this time by three hours or by half the time passed since,
      // whichever is shorter: for an order completed ten hours ago it is three hours later, for
      // one completed two hours ago it is one hour later.
      const doneAt = order.completed_at ?? order.created_at;
      repos.evaluations.create({
        orderId: order.id,
        customerNickname: item.nickname,
        customerHeadImg: item.headImg,
        star: item.star,
        content: item.content,
        // Some time after the delivery, and never later than now.
        createdAt: doneAt + Math.min(3 * 60 * 60 * 1000, Math.floor((now - doneAt) / 2)),
      });
    });
  }
  // Rewards do not depend on orders; each is booked under its own date, counted back from `now`.
  for (const r of seed.rewards)
    repos.income.bookReward(workerOf(r.worker, 'rewards'), r.amountFen, r.remark, now - r.daysAgo * DAY);
}
