import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_KEY_FILE_NAME, loadCodeKey } from './lib/code-key';
import { publishUpdate } from './publish';
import { apiPath } from './routes/endpoint';
import { build, call, login, paidWorker, testDb } from './test/helper';
import { codeFor } from './test/sms';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 7)]);
const BOUNDARY = '----corvela-files';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvela-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const mode = (path: string) => statSync(path).mode & 0o777;

/** Every file and folder under `root`, with its mode, as octal text. */
function modes(root: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (path: string) => {
    found[relative(root, path) || '.'] = mode(path).toString(8);
    if (statSync(path).isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
  };
  walk(root);
  return found;
}

const onlyPrivate = (found: Record<string, string>) =>
  Object.entries(found).filter(([, octal]) => octal !== '600' && octal !== '700');

async function uploadImage(app: Awaited<ReturnType<typeof build>>, token: string) {
  const payload = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: apiPath('UPLOAD_IMAGE_URL'),
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${token}` },
  });
  expect(res.json().code).toBe(1);
}

async function publish(app: Awaited<ReturnType<typeof build>>, dataDir: string) {
  const result = await publishUpdate({
    store: app.ctx.store,
    dataDir,
    keyFile: join(dataDir, 'update-signing-key.pem'),
    version: '215',
    notes: '修复已知问题',
    now: Date.now(),
    // A fresh key that no served build holds yet: the publish replaces the served build, outside the data folder.
    servedClient: join(dataDir, '..', 'served-client'),
    rebuild: true,
    build: (outDir) => {
      mkdirSync(join(outDir, 'assets'), { recursive: true });
      writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
      writeFileSync(join(outDir, 'assets', 'main.js'), 'console.log(1)');
    },
  });
  expect(result.ok).toBe(true);
}

// Regression: the database, its WAL, uploads and update packages were made readable by anyone on the machine.
describe("the data files are the server's user's alone", () => {
  it('for a new data folder: the database and its WAL, the keys, uploads and update packages', async () => {
    const dataDir = join(dir, 'data');
    const app = await build({ dbFile: join(dataDir, 'corvela.sqlite') });
    try {
      const token = await login(app);
      await uploadImage(app, token);
      await codeFor(app, paidWorker.mobile, 3);
      await publish(app, dataDir);
      const found = modes(dataDir);
      expect(Object.keys(found)).toEqual(
        expect.arrayContaining([
          '.',
          'corvela.sqlite',
          'corvela.sqlite-wal',
          'corvela.sqlite-shm',
          CODE_KEY_FILE_NAME,
          'update-signing-key.pem',
          'uploads',
          'updates/215/package.json',
          'updates/215/build/assets/main.js',
        ]),
      );
      expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(1);
      expect(onlyPrivate(found)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('for a data folder an older start left readable to all, at the next start', async () => {
    const dataDir = join(dir, 'data');
    mkdirSync(join(dataDir, 'uploads'), { recursive: true, mode: 0o755 });
    mkdirSync(join(dataDir, 'updates', '214', 'build'), { recursive: true, mode: 0o755 });
    const file = join(dataDir, 'corvela.sqlite');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    const app = await build({ dbFile: file });
    old.close();
    for (const path of [file, `${file}-wal`, `${file}-shm`]) chmodSync(path, 0o644);
    await app.close();
    writeFileSync(join(dataDir, 'updates', '214', 'build', 'index.html'), '<!doctype html>', { mode: 0o644 });
    const again = await build({ dbFile: file });
    try {
      await again.ready();
      const found = modes(dataDir);
      expect(found).toMatchObject({ 'corvela.sqlite': '600', uploads: '700', 'updates/214/build/index.html': '600' });
      expect(onlyPrivate(found).filter(([path]) => path !== '.')).toEqual([]);
      // The data folder keeps the mode it was given: it may be a folder the operator shares.
      expect(found['.']).toBe('755');
    } finally {
      await again.close();
    }
  });
});

describe('SMS codes in the database', () => {
  // Regression: codes were kept as an unkeyed SHA-256 of six digits, which trying all of them undoes.
  it('tell nothing from a copy of the database: no six digits match, and a server with another key finds none', async () => {
    const dataDir = join(dir, 'data');
    const dbFile = join(dataDir, 'corvela.sqlite');
    const app = await build({ dbFile });
    const code = await codeFor(app, paidWorker.mobile, 3);
    const row = testDb(app).prepare('SELECT mobile, type, code_hash FROM verify_codes').get() as {
      mobile: string;
      type: number;
      code_hash: string;
    };
    const copy = join(dir, 'copy', 'corvela.sqlite');
    mkdirSync(join(dir, 'copy'));
    await testDb(app).backup(copy);
    await app.close();

    const found: string[] = [];
    for (let n = 0; n < 1_000_000; n += 1) {
      const guess = String(n).padStart(6, '0');
      const digest = createHash('sha256').update(`${row.mobile}:${row.type}:${guess}`, 'utf8').digest('hex');
      if (digest === row.code_hash) found.push(guess);
    }
    expect(found).toEqual([]);

    // The copy served without the key: the right code is wrong to it.
    const thief = await build({ dbFile: copy });
    const signIn = { mobile: paidWorker.mobile, code };
    try {
      expect((await call(thief, 'postUserMobileLogin', signIn)).msg).toBe('验证码错误');
    } finally {
      await thief.close();
    }
    // With its key, the code is live.
    const owner = await build({ dbFile });
    try {
      expect((await call(owner, 'postUserMobileLogin', signIn)).code).toBe(1);
    } finally {
      await owner.close();
    }
  });

  it('are kept with a key made once, readable by its owner only, and the same for every process', () => {
    const file = join(dir, 'keys', CODE_KEY_FILE_NAME);
    const keys = Array.from({ length: 3 }, () => loadCodeKey(file));
    expect(keys[0]).toHaveLength(32);
    expect(keys.every((key) => key.equals(keys[0]))).toBe(true);
    expect(mode(file)).toBe(0o600);
    expect(readdirSync(join(dir, 'keys'))).toEqual([CODE_KEY_FILE_NAME]);
    writeFileSync(file, 'not a key');
    expect(() => loadCodeKey(file)).toThrow(/does not hold an SMS code key/);
  });
});
