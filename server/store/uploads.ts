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

/** The uploaded images' rows; the files themselves are in the uploads folder, named by `path`. */
export interface UploadsStore {
  /**
   * Records an upload, unless the worker has uploaded `cap.max` images in `cap.range` already (count and record
   * are one step, for uploads side by side): its id, or null at the cap.
   */
  create(upload: NewUpload, cap?: { max: number; range: Range }): Promise<number | null>;
  findById(id: number): Promise<UploadRow | undefined>;
  findByPath(path: string): Promise<UploadRow | undefined>;
  /** How many images the worker uploaded in `range`. */
  countByWorker(workerId: number, range: Range): Promise<number>;
}
