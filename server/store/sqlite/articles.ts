/*
 * Keeps articles in SQLite under ids the caller chooses, and reads them by id, as the sorted
 * titles of a category, or as a category's latest article. A first set can be written in one step
 * that does nothing once the table holds a row.
 */
import type { ArticleCategory, ArticleRow, ArticlesStore, NewArticle } from '../articles';
import { writeTransaction, type Db } from './connection';
import type { Sync } from './statements';

export function createArticles(db: Db) {
  const insert = db.prepare<NewArticle>(`
    INSERT INTO articles (id, category, title, content, sort, created_at)
    VALUES (@id, @category, @title, @content, @sort, @createdAt)`);
  const byId = db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?');
  const titles = db.prepare<[ArticleCategory], { id: number; title: string }>(
    'SELECT id, title FROM articles WHERE category = ? ORDER BY sort, id',
  );
  // Articles created at the same moment are told apart by the higher id, so the answer is stable.
  const newest = db.prepare<[ArticleCategory], ArticleRow>(
    'SELECT * FROM articles WHERE category = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM articles').pluck();

  const store: Sync<ArticlesStore> = {
    create(article) {
      insert.run(article);
    },
    createAllIfNone: writeTransaction(db, (articles: NewArticle[]): boolean => {
      // The count runs under the write lock, so of two processes filling the table at once the
      // second sees the first one's rows and answers false. One article of any category is enough
      // to stop it.
      if (count.get()! > 0) return false;
      for (const article of articles) insert.run(article);
      return true;
    }),
    findById: (id) => byId.get(id),
    titlesOf: (category) => titles.all(category),
    newestOf: (category) => newest.get(category),
    count: () => count.get()!,
  };
  return { store };
}

export type SqliteArticles = ReturnType<typeof createArticles>;
