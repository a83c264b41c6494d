/*
 * Records uploaded files, one row each, and reads them back by id, by path or as a count for one
 * worker over a time span. The statements are prepared once, when the factory runs, so the uploads
 * table must already exist by then.
 */
import type { Db } from '../db/connection';
import type { Range } from '../lib/time';

export interface UploadRow {
  id: number;
  worker_id: number;
  /** The file's name inside the uploads folder. */
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface NewUpload {
  workerId: number;
  path: string;
  mime: string;
  size: number;
  now: number;
}

export function createUploadsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO uploads (worker_id, path, mime, size, created_at) VALUES (@workerId, @path, @mime, @size, @now)',
  );
  const byId = db.prepare('SELECT * FROM uploads WHERE id = ?');
  const byPath = db.prepare('SELECT * FROM uploads WHERE path = ?');
  // The start counts and the end does not, so adjoining ranges never count an upload twice;
  // pluck() makes get return the bare number.
  const countByWorker = db
    .prepare('SELECT COUNT(*) FROM uploads WHERE worker_id = ? AND created_at >= ? AND created_at < ?')
    .pluck();

  return {
    create(upload: NewUpload): number {
      return Number(insert.run(upload).lastInsertRowid);
    },
    findById(id: number): UploadRow | undefined {
      return byId.get(id) as UploadRow | undefined;
    },
    findByPath(path: string): UploadRow | undefined {
      return byPath.get(path) as UploadRow | undefined;
    },
    /** How many images the worker uploaded in `range`. */
    countByWorker(workerId: number, range: Range): number {
      return countByWorker.get(workerId, range.start, range.end) as number;
    },
  };
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>;
