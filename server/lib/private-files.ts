// The server's data files are its user's alone: the database and its WAL, uploads, update packages, keys.
import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const PRIVATE_FILE = 0o600;
export const PRIVATE_FOLDER = 0o700;

/**
 * Makes the folder, and any parent it needs, for the owner only. An existing folder keeps its mode: the data
 * folder may be one the operator chose and shares (CORVELA_DB=/var/lib/corvela.sqlite).
 */
export function ensureFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER });
}

/** A folder of the server's own (uploads, update packages), for the owner only even when it existed. */
export function privateFolder(dir: string): void {
  ensureFolder(dir);
  chmodSync(dir, PRIVATE_FOLDER);
}

/** Sets the modes of a file, or of a folder and everything in it, to the owner's only; a missing path is left. */
export function makePrivate(path: string): void {
  let stat;
  try {
    stat = lstatSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (stat.isSymbolicLink()) return;
  if (!stat.isDirectory()) {
    if ((stat.mode & 0o777) !== PRIVATE_FILE) chmodSync(path, PRIVATE_FILE);
    return;
  }
  if ((stat.mode & 0o777) !== PRIVATE_FOLDER) chmodSync(path, PRIVATE_FOLDER);
  for (const name of readdirSync(path)) makePrivate(join(path, name));
}
