import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, writeTransaction } from './connection';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvela-connection-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a database connection', () => {
  // Regression: commits were acknowledged before the WAL reached the disk (synchronous=NORMAL), so a power
  // cut could drop the last payments.
  it('commits only once the WAL is on the disk', () => {
    const db = openDatabase(join(dir, 'db.sqlite'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: the WAL is synced at every commit.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });

  // Regression: a transaction that read first failed with SQLITE_BUSY_SNAPSHOT when another process wrote
  // between its read and its write, whatever the busy timeout.
  it('holds the write lock from the start of a transaction that reads before it writes', () => {
    const file = join(dir, 'db.sqlite');
    const db = openDatabase(file);
    db.exec('CREATE TABLE counter (n INTEGER); INSERT INTO counter VALUES (0)');
    const other = new Database(file, { timeout: 0 });
    try {
      const read = db.prepare('SELECT n FROM counter').pluck();
      const write = db.prepare('UPDATE counter SET n = ?');
      const increment = writeTransaction(db, () => {
        const n = read.get() as number;
        // Another process tries to write in between: it must wait, not slip in.
        expect(() => other.prepare('UPDATE counter SET n = 100').run()).toThrow(/database is locked/);
        write.run(n + 1);
      });
      increment();
      expect(read.get()).toBe(1);
      other.prepare('UPDATE counter SET n = n + 1').run();
      expect(read.get()).toBe(2);
    } finally {
      other.close();
      db.close();
    }
  });
});
