/*
 * Keeps articles in one table, split by category, and reads them back as a title list, a single
 * full article or the newest of a category. The statements are prepared once per repository and
 * shared by its methods.
 */
import type { Db } from '../db/connection';

export const ARTICLE_CATEGORY = {
  help: 'help',
  announcement: 'announcement',
  terms: 'terms',
} as const;

/**
 * Derived from the values of the constant above, so a category added there is accepted here too.
 */
export type ArticleCategory = (typeof ARTICLE_CATEGORY)[keyof typeof ARTICLE_CATEGORY];

export interface ArticleRow {
  id: number;
  category: string;
  title: string;
  content: string;
  sort: number;
  created_at: number;
}

export interface NewArticle {
  /**
   * The caller chooses the id; the insert does not generate one.
   */
  id: number;
  category: ArticleCategory;
  title: string;
  content: string;
  sort: number;
  createdAt: number;
}

export function createArticlesRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO articles (id, category, title, content, sort, created_at)
    VALUES (@id, @category, @title, @content, @sort, @createdAt)`);
  const byId = db.prepare('SELECT * FROM articles WHERE id = ?');
  // Articles with equal sort fall back to id, which keeps the list order stable. Content is left
  // out; findById fetches it.
  const titles = db.prepare('SELECT id, title FROM articles WHERE category = ? ORDER BY sort, id');
  // Goes by creation time and ignores sort; of two articles created at the same moment, the larger
  // id wins.
  const newest = db.prepare('SELECT * FROM articles WHERE category = ? ORDER BY created_at DESC, id DESC LIMIT 1');
  const count = db.prepare('SELECT COUNT(*) FROM articles').pluck();

  return {
    create(article: NewArticle): void {
      insert.run(article);
    },
    findById(id: number): ArticleRow | undefined {
      return byId.get(id) as ArticleRow | undefined;
    },
    /** A category's articles by their titles, in the category's order. */
    titlesOf(category: ArticleCategory): { id: number; title: string }[] {
      return titles.all(category) as { id: number; title: string }[];
    },
    newestOf(category: ArticleCategory): ArticleRow | undefined {
      return newest.get(category) as ArticleRow | undefined;
    },
    count(): number {
      return count.get() as number;
    },
  };
}

export type ArticlesRepository = ReturnType<typeof createArticlesRepository>;
