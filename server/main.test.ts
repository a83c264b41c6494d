/*
 * Runs the real server as a child process on temporary database files and checks what it prints
 * and what rows it leaves. The helper gathers both output streams until the last line of a start
 * shows up, stops the child and hands back the text with the database path. A test can therefore
 * open that database itself or start the server on it a second time.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './store/sqlite/connection';
import { loadSeedSettings } from './seed/settings';

/**
 * The folder above `server/`, so that the relative `server/main.ts` resolves whatever folder the
 * tests run from.
 */
const ROOT = new URL('..', import.meta.url).pathname;
const demo = loadSeedSettings();

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-start-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so a later test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts the server as `npm start` does, returns what it printed once it listens and the database it made. */
async function start(
  env: Record<string, string>,
  dbFile = join(tempDir(), 'corvela.sqlite'),
): Promise<{ output: string; dbFile: string }> {
  // Port 0 lets the system pick a free port. The empty NODE_ENV hides the value inherited from the
  // test run, and `env` is spread last so that a test can still set its own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: '', PORT: '0', HOST: '127.0.0.1', CORVELA_DB: dbFile, ...env },
  });
  let output = '';
  // Listened for from the beginning, so that an early exit is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the pattern is tried on all the text so far.
      output += chunk;
      // The last line of the start either way.
      if (/(refused|\/dev\/barcodes)\n/.test(output)) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Rejects only when the child dies before its last line; once the promise is resolved, the
    // exit that SIGTERM causes changes nothing.
    child.once('exit', () => reject(new Error(`the server exited:\n${output}`)));
  }).finally(() => child.kill('SIGTERM'));
  // The child must be gone before a test opens the database file or starts a second server on it.
  await exited;
  return { output, dbFile };
}

describe('the start', { timeout: 60_000 }, () => {
  it('in production, on an empty database: no account, no demo data, no password printed', async () => {
    const { output, dbFile } = await start({ NODE_ENV: 'production' });
    expect(output).toContain('running at http://127.0.0.1:');
    expect(output).toContain('npm run ops -- add-worker <mobile>');
    expect(output).toContain('No SMS provider');
    expect(output).toContain(
      'Settings missing: deposit-price, service-tel, deposit-terms, cancellation-rule; set each with  npm run ops -- set <name> <value>',
    );
    for (const worker of demo.workers) expect(output).not.toContain(worker.password);
    expect(output).not.toMatch(/demo|\/dev\//i);
    const db = openDatabase(dbFile);
    // `pluck()` gives the bare count instead of a row object, so the four results compare as plain
    // numbers.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    expect(['workers', 'delivery_orders', 'cylinders', 'settings'].map(count)).toEqual([0, 0, 0, 0]);
    db.close();

    // Started again without NODE_ENV, it stays the production database it was made as.
    const again = await start({}, dbFile);
    expect(again.output).toContain('This database was made for production: served without demo data or demo aids');
    expect(again.output).not.toMatch(/Demo accounts|\/dev\//);
  });

  it('as a demo: the demo accounts and aids, as always', async () => {
    const { output } = await start({});
    expect(output).toContain('Demo accounts (mobile / password):');
    for (const worker of demo.workers) expect(output).toContain(`${worker.mobile} / ${worker.password}`);
    expect(output).toMatch(/\/dev\/sms[\s\S]*\/dev\/barcodes/);
  });
});
