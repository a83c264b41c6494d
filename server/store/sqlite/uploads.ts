/*
 * Keeps the records of uploaded images in SQLite. The statements are prepared once for the given
 * connection, and the store's methods run them. A create with a cap counts the worker's rows in
 * the cap's range and inserts inside one write transaction.
 */
import type { Range } from '#server/lib/time.ts';
import type { NewUpload, UploadRow, UploadsStore } from '../uploads';
import { writeTransaction, type Db } from './connection';
import { insertedId, type Sync } from './statements';

export function createUploads(db: Db) {
  const insert = db.prepare<NewUpload>(
    'INSERT INTO uploads (worker_id, path, mime, size, created_at) VALUES (@workerId, @path, @mime, @size, @now)',
  );
  const byId = db.prepare<[number], UploadRow>('SELECT * FROM uploads WHERE id = ?');
  const byPath = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE path = ?');
  const countByWorker = db
    .prepare<[number, number, number], number>(
      'SELECT COUNT(*) FROM uploads WHERE worker_id = ? AND created_at >= ? AND created_at < ?',
    )
    .pluck();
  // The range is half-open: a row created exactly at `range.end` is not counted.
  const count = (workerId: number, range: Range) => countByWorker.get(workerId, range.start, range.end)!;

  const store: Sync<UploadsStore> = {
    create: writeTransaction(db, (upload: NewUpload, cap?: { max: number; range: Range }): number | null => {
      // With a `max` of 3, a third upload finds 2 rows and goes in, while a fourth finds 3 and
      // gets null with nothing written.
      if (cap && count(upload.workerId, cap.range) >= cap.max) return null;
      return insertedId(insert.run(upload));
    }),
    findById: (id) => byId.get(id),
    findByPath: (path) => byPath.get(path),
    countByWorker: count,
  };
  return { store, findById: store.findById };
}

export type SqliteUploads = ReturnType<typeof createUploads>;
