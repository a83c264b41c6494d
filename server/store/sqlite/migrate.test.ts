/*
 * Tests how migrations are loaded, applied and recorded, and what the real ones leave in a
 * database. The first tests write small SQL files into a temporary folder and run them on an
 * in-memory database. Later ones use the real list, and one starts the whole app twice on the same
 * file. Temporary folders are gathered in a shared array and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '#server/app.ts';
import { call, login, TEST_SCRYPT_COST, testDb } from '#server/test/helper.ts';
import { openDatabase } from './connection';
import { MIGRATIONS, loadMigrations } from '../migrations';
import { migrate, sqliteMigrations } from './migrate';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no folder is removed twice;
  // `force` keeps a folder already gone from failing the test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  // Each key is a file name without `.sql`, each value the file's content; returns the new folder.
  const files = (entries: Record<string, string>) => {
    const dir = tempDir();
    for (const [name, sql] of Object.entries(entries)) writeFileSync(join(dir, `${name}.sql`), sql);
    return dir;
  };

  it("applies the listed files in the list's order once, each recorded", () => {
    // 002 alters the table that 001 creates, so running them in the order they are written here
    // would fail.
    const dir = files({
      '002-second': 'ALTER TABLE a ADD COLUMN b TEXT;',
      '001-first': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
    });
    const names = ['001-first', '002-second'];
    const db = openDatabase(':memory:');
    expect(migrate(db, loadMigrations(dir, names))).toEqual([1, 2]);
    expect(migrate(db, loadMigrations(dir, names))).toEqual([]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'first' },
      { version: 2, name: 'second' },
    ]);
    db.close();
  });

  // A database made before a migration of a lower number was released still gets it.
  it('applies a migration that is not recorded though a later one is', () => {
    const dir = files({
      '001-a': 'CREATE TABLE a (id INTEGER);',
      '002-b': 'CREATE TABLE b (id INTEGER);',
      '003-c': 'CREATE TABLE c (id INTEGER);',
    });
    const db = openDatabase(':memory:');
    // Filtering after the load leaves version 2 out without upsetting the checks on names and
    // files.
    expect(
      migrate(
        db,
        loadMigrations(dir, ['001-a', '002-b', '003-c']).filter((m) => m.version !== 2),
      ),
    ).toEqual([1, 3]);
    // What counts is the record of each version, not the highest one: 3 is recorded, yet 2 still
    // runs.
    expect(migrate(db, loadMigrations(dir, ['001-a', '002-b', '003-c']))).toEqual([2]);
    db.close();
  });

  it('rolls a failing migration back whole and leaves it unrecorded', () => {
    // The first statement of 002 succeeds and the second fails on a missing table, so `half`
    // exists until the rollback.
    const dir = files({
      '001-first': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002-broken': 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);',
    });
    const db = openDatabase(':memory:');
    expect(() => migrate(db, loadMigrations(dir, ['001-first', '002-broken']))).toThrow(/nowhere/);
    // 001 stays, because its own transaction was committed before 002 began.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  // Each row gives the case, the listed names, the files present and the expected message. For the
  // wrong order both files exist, so the order alone can cause the refusal.
  it.each([
    ['a name without a number', ['first'], ['first'], /NNN-name/],
    ['a two-digit number', ['01-first'], ['01-first'], /NNN-name/],
    ['upper case', ['003-First'], ['003-First'], /NNN-name/],
    ['two names of one number', ['001-a', '001-b'], ['001-a', '001-b'], /two migrations numbered 1/],
    ['a number below the one before', ['002-b', '001-a'], ['001-a', '002-b'], /listed after/],
    ['a name without its file', ['001-a', '004-missing'], ['001-a'], /has no file/],
    ['a file the list does not name', ['001-a'], ['001-a', '002-b'], /not in the list: 002-b\.sql/],
  ])('refuses %s', (_case, names, present, refusal) => {
    // The SQL does not matter here: the load must fail before any database is involved.
    const dir = files(Object.fromEntries(present.map((name) => [name, 'SELECT 1;'])));
    expect(() => loadMigrations(dir, names)).toThrow(refusal);
  });

  it('has a file of every listed migration for SQLite, and no other', () => {
    // Builds the listed names again from their parts, so version 1 named `first` gives
    // `001-first`; the comparison covers the order too.
    expect(sqliteMigrations().map((m) => `${String(m.version).padStart(3, '0')}-${m.name}`)).toEqual([...MIGRATIONS]);
  });
});

describe('the database file', () => {
  it('is created with its folder, in WAL mode with foreign keys, and seeded only once', async () => {
    // Neither `nested` nor `deeper` exists yet. A real file is needed, since an in-memory database
    // cannot use WAL and would not outlive the first app.
    const file = join(tempDir(), 'nested', 'deeper', 'corvela.sqlite');
    const first = await buildApp({ dbFile: file, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST });
    const db = testDb(first);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(Number(db.pragma('busy_timeout', { simple: true }))).toBeGreaterThan(0);
    const token = await login(first);
    const orders = db.prepare('SELECT COUNT(*) FROM delivery_orders').pluck().get();
    await first.close();

    // A second start keeps the data and the token, and adds no second copy of the demo data.
    const second = await buildApp({ dbFile: file, clientDir: '/nonexistent', scryptCost: TEST_SCRYPT_COST });
    expect(testDb(second).prepare('SELECT COUNT(*) FROM delivery_orders').pluck().get()).toBe(orders);
    expect(await second.ctx.store.workers.count()).toBe(3);
    expect((await call(second, 'postYajin', {}, token)).code).toBe(1);
    await second.close();
  });

  it('keeps rows consistent: an item cannot point at a missing order', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    // No order 42 was inserted. SQLite refuses the row only while foreign keys are switched on for
    // the connection.
    expect(() =>
      db.prepare("INSERT INTO delivery_order_items (order_id, sku_name, num) VALUES (42, '15kg', 1)").run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});

describe('income entries', () => {
  it('the migration books the orders completed before it, and later completions book themselves', () => {
    const all = sqliteMigrations();
    const db = openDatabase(':memory:');
    // Stops short of version 21, so that the orders below are in place before older orders are
    // booked.
    migrate(
      db,
      all.filter((m) => m.version < 21),
    );
    db.prepare(
      "INSERT INTO workers (id, mobile, password_hash, invite_code, created_at) VALUES (1, '13600000099', 'h', 'MIG1', 0)",
    ).run();
    // The four parameters are the order number, the status, the income in fen and the completion
    // time.
    const order = db.prepare(`
      INSERT INTO delivery_orders (order_sn, status, worker_id, delivery_method, has_cylinder, visit_at, income_fen,
        province, city, district, address, contact_name, contact_mobile, customer_mobile, lat, lon, created_at, completed_at)
      VALUES (?, ?, 1, '送气上门', 1, 0, ?, '上海市', '上海市', '黄浦区', '路', '王', '1', '1', 31, 121, 0, ?)`);
    order.run('OLD-DONE', 5, 1500, 1000);
    order.run('OLD-DELIVERING', 4, 2000, null);
    // The full list is passed, but recorded versions are skipped, so only those from 21 on run.
    migrate(db, all);
    const entries = () => db.prepare('SELECT kind, amount_fen, booked_at FROM income_entries ORDER BY id').all();
    expect(entries()).toEqual([{ kind: 'order', amount_fen: 1500, booked_at: 1000 }]);
    // A plain UPDATE without any store code must book the income, and at the order's completion
    // time, 5000, not the current time.
    db.prepare("UPDATE delivery_orders SET status = 5, completed_at = 5000 WHERE order_sn = 'OLD-DELIVERING'").run();
    // Touching a completed order again books nothing more.
    db.prepare("UPDATE delivery_orders SET status = 5 WHERE order_sn = 'OLD-DONE'").run();
    expect(entries()).toEqual([
      { kind: 'order', amount_fen: 1500, booked_at: 1000 },
      { kind: 'order', amount_fen: 2000, booked_at: 5000 },
    ]);
    db.close();
  });
});
