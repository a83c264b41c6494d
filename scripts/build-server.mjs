// Compiles the server into one JavaScript file, dist-server/main.js, for the production start: node runs it
// without compiling TypeScript at run time. Packages stay in node_modules; the files the server reads beside
// its modules (migrations, demo data) are copied to where the bundle looks for them.
import { build } from 'esbuild';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const SERVER_OUT = 'dist-server';

/** Beside the bundle, each where `new URL(…, import.meta.url)` in its module finds it once bundled. */
const FILES = [
  ['server/store/sqlite/migrations', 'sqlite/migrations'],
  ['server/seed/settings.json', 'settings.json'],
  ['server/seed/orders.json', 'orders.json'],
  ['server/seed/cylinders.json', 'cylinders.json'],
  ['server/seed/media', 'media'],
];

export async function buildServer(root, out = join(root, SERVER_OUT)) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  await build({
    absWorkingDir: root,
    entryPoints: ['server/main.ts'],
    outfile: join(out, 'main.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  for (const [from, to] of FILES) cpSync(join(root, from), join(out, to), { recursive: true });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer(new URL('..', import.meta.url).pathname);
