/*
 * Stores one titled text per category; readers use `store`, while `set` is offered only beside it.
 */
import type { DocumentColumn, DocumentsStore } from '../documents';
import type { Db } from './connection';
import type { Sync } from './statements';

export function createDocuments(db: Db) {
  const byId = db.prepare<[number], DocumentColumn>(
    'SELECT category_id, title, content FROM document_columns WHERE category_id = ?',
  );
  // A category that already has a text gets its title and content replaced, so repeating the same
  // call leaves one row.
  const upsert = db.prepare<[number, string, string]>(`
    INSERT INTO document_columns (category_id, title, content) VALUES (?, ?, ?)
    ON CONFLICT (category_id) DO UPDATE SET title = excluded.title, content = excluded.content`);

  const store: Sync<DocumentsStore> = { find: (categoryId) => byId.get(categoryId) };
  return {
    store,
    set(categoryId: number, title: string, content: string): void {
      upsert.run(categoryId, title, content);
    },
  };
}

export type SqliteDocuments = ReturnType<typeof createDocuments>;
