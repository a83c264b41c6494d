// The secret with which SMS codes are kept: a keyed hash, so that a copy of the database alone gives no code,
// as six digits are found by trying all of them against an unkeyed digest. It lives beside the update signing
// key, outside the database, and is made on first use.
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { ensureFolder, PRIVATE_FILE } from './private-files';

export const CODE_KEY_FILE_NAME = 'sms-code-key';
const KEY_TEXT = /^[0-9a-f]{64}$/;

/** Beside the update signing key: the folder CORVELA_UPDATE_KEY names, else the data folder. */
export function codeKeyFile(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  return join(env.CORVELA_UPDATE_KEY ? dirname(resolve(env.CORVELA_UPDATE_KEY)) : dataDir, CODE_KEY_FILE_NAME);
}

function read(file: string): Buffer {
  const text = readFileSync(file, 'utf8').trim();
  if (!KEY_TEXT.test(text)) throw new Error(`${file} does not hold an SMS code key (64 hex digits)`);
  return Buffer.from(text, 'hex');
}

/**
 * The key in the file, made (readable by its owner only) when there is none. Processes that start together
 * agree on one: the new key is written aside and linked into place, which fails for all but the first.
 */
export function loadCodeKey(file: string): Buffer {
  try {
    return read(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    ensureFolder(dirname(file));
    writeFileSync(aside, `${randomBytes(32).toString('hex')}\n`, { mode: PRIVATE_FILE, flag: 'wx' });
    linkSync(aside, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
      throw new Error(`Cannot make the SMS code key ${file}: ${(error as Error).message}`);
  } finally {
    rmSync(aside, { force: true });
  }
  return read(file);
}
