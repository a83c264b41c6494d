/*
 * Keeps one titled HTML text per category; saving inserts the row or overwrites the one already
 * there, so the previous text is not kept.
 */
import type { Db } from '../db/connection';

export interface DocumentColumn {
  category_id: number;
  title: string;
  /** HTML. */
  content: string;
}

export function createDocumentsRepository(db: Db) {
  const byId = db.prepare('SELECT category_id, title, content FROM document_columns WHERE category_id = ?');
  // The conflict clause relies on category_id being unique: a second save for category 3 replaces
  // both its title and its content.
  const upsert = db.prepare(`
    INSERT INTO document_columns (category_id, title, content) VALUES (?, ?, ?)
    ON CONFLICT (category_id) DO UPDATE SET title = excluded.title, content = excluded.content`);

  return {
    find(categoryId: number): DocumentColumn | undefined {
      return byId.get(categoryId) as DocumentColumn | undefined;
    },
    set(categoryId: number, title: string, content: string): void {
      upsert.run(categoryId, title, content);
    },
  };
}

export type DocumentsRepository = ReturnType<typeof createDocumentsRepository>;
