import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '#server/app.ts';
import { call, login, paidWorker, TEST_SCRYPT_COST, testDb } from '#server/test/helper.ts';
import { MIGRATIONS } from '../migrations';
import { openDatabase } from './connection';

// A demo database as `npm start` made it before the store (version 2.1.4), used a little: the paid worker signed
// in and grabbed the nearest order, a code went to the unpaid worker, who asked for the deposit's payment order.
const FIXTURE = new URL('./fixtures/demo-made-before-the-store.sqlite.gz', import.meta.url);

type Recorded = { version: number; name: string; applied_at: number };

describe('a database made before the store', () => {
  let dir: string;
  let file: string;
  let before: Recorded[];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-upgrade-'));
    file = join(dir, 'corvela.sqlite');
    writeFileSync(file, gunzipSync(readFileSync(FIXTURE)));
    const db = openDatabase(file);
    before = db.prepare<[], Recorded>('SELECT version, name, applied_at FROM schema_migrations ORDER BY version').all();
    db.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is migrated by what it has not applied only, and serves its data as before', async () => {
    const listed = MIGRATIONS.map((name) => ({ version: Number(name.slice(0, 3)), name: name.slice(4) }));
    // Its records name the listed migrations, so none of them is applied a second time.
    expect(before.map(({ version, name }) => ({ version, name }))).toEqual(listed.slice(0, before.length));

    const app = await buildApp({
      dbFile: file,
      clientDir: '/nonexistent',
      scryptCost: TEST_SCRYPT_COST,
      logger: false,
    });
    try {
      const db = testDb(app);
      const after = db
        .prepare<[], Recorded>('SELECT version, name, applied_at FROM schema_migrations ORDER BY version')
        .all();
      expect(after.slice(0, before.length)).toEqual(before);
      expect(after.map(({ version, name }) => ({ version, name }))).toEqual(listed);
      expect(app.ctx.purpose).toBe('demo');
      // No second copy of the demo data.
      expect(await app.ctx.store.workers.count()).toBe(3);
      expect(await app.ctx.store.ledger.mismatches()).toEqual([]);

      const token = await login(app, paidWorker.mobile);
      const grabbed = (await call(app, 'postPsOrderList', { status: 2, list_rows: 50 }, token)).data.data;
      const seededHeld = db
        .prepare(
          'SELECT COUNT(*) FROM delivery_orders o JOIN workers w ON w.id = o.worker_id WHERE w.mobile = ? AND o.status = 2',
        )
        .pluck()
        .get(paidWorker.mobile);
      expect(grabbed).toHaveLength(seededHeld as number);
      const hall = await call(
        app,
        'postIndexOrder',
        { page: 1, list_rows: 15, lat: 31.23, lon: 121.47, city: '上海市' },
        token,
      );
      const open = db
        .prepare("SELECT COUNT(*) FROM delivery_orders WHERE status = 1 AND city_key = '上海'")
        .pluck()
        .get();
      expect(hall.data.total).toBe(open);
      // The tree of open orders kept step with the grab made before: the hall lists no grabbed order.
      expect(hall.data.data.map((o: { aid: number }) => o.aid)).not.toContainEqual(grabbed[0].aid);
    } finally {
      await app.close();
    }
  });
});
