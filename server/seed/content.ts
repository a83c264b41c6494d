// The service's articles (help answers, announcements, terms) and the demo workers' evaluations and rewards,
// from articles.json and profile.json beside this file.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Store } from '../store';
import type { SeedData } from '../store/seed';
import { ARTICLE_CATEGORY, type ArticleCategory } from '../store/articles';
import { ORDER_STATUS } from '../store/orders';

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
export async function seedArticlesIfEmpty(store: Store, now: number, articles = loadSeedArticles()): Promise<void> {
  if ((await store.articles.count()) > 0) return;
  await store.articles.createAllIfNone(
    articles.map((a) => ({
      id: a.id,
      category: a.category,
      title: a.title,
      content: a.content,
      sort: a.sort,
      createdAt: now - a.daysAgo * DAY,
    })),
  );
}

/** Evaluations of the demo workers' completed orders and their rewards; part of the first seeding. */
export function seedProfile(
  orders: SeedData['orders'] & object,
  mobiles: Set<string>,
  now: number,
  seed = loadSeedProfile(),
): Pick<SeedData, 'evaluations' | 'rewards'> {
  const workerOf = (mobile: string, what: string) => {
    if (!mobiles.has(mobile)) throw new Error(`seed ${what} names an unknown worker ${mobile}`);
    return mobile;
  };
  const evaluations: SeedData['evaluations'] & object = [];
  for (const { worker, items } of seed.evaluations) {
    workerOf(worker, 'evaluations');
    // As the worker's list of completed orders has them (newest first), the latest completion first.
    const completed = orders
      .map((order, index) => ({ order, index }))
      .filter(({ order }) => order.workerMobile === worker && order.status === ORDER_STATUS.completed)
      .sort((a, b) => b.order.createdAt - a.order.createdAt || b.index - a.index)
      .map(({ order }) => order)
      .sort((a, b) => (b.completedAt ?? 0) - (a.completedAt ?? 0));
    if (items.length > completed.length)
      throw new Error(`seed evaluations of ${worker}: ${items.length} for ${completed.length} completed orders`);
    items.forEach((item, index) => {
      const order = completed[index];
      const doneAt = order.completedAt ?? order.createdAt;
      evaluations.push({
        orderSn: order.orderSn,
        customerNickname: item.nickname,
        customerHeadImg: item.headImg,
        star: item.star,
        content: item.content,
        // Some time after the delivery, and never later than now.
        createdAt: doneAt + Math.min(3 * 60 * 60 * 1000, Math.floor((now - doneAt) / 2)),
      });
    });
  }
  const rewards = seed.rewards.map((r) => ({
    workerMobile: workerOf(r.worker, 'rewards'),
    amountFen: r.amountFen,
    remark: r.remark,
    at: now - r.daysAgo * DAY,
  }));
  return { evaluations, rewards };
}
