// Set-up shared by `npm start` and `npm test`: dependencies that match the lock, and a client build that
// is not older than its sources. Plain Node, so it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

// npm keeps a copy of what it installed in node_modules/.package-lock.json; it matches the lock when the
// installed tree is current.
function installedMatchesLock() {
  const hidden = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(hidden)) return false;
  const packages = (file) => {
    const { packages: all = {} } = JSON.parse(readFileSync(file, 'utf8'));
    delete all[''];
    return Object.fromEntries(Object.entries(all).map(([name, entry]) => [name, entry]));
  };
  const wanted = packages(join(root, 'package-lock.json'));
  const installed = packages(hidden);
  // Optional packages for other systems are never installed here.
  return Object.entries(wanted).every(
    ([name, entry]) => installed[name]?.version === entry.version || entry.optional || !entry.version,
  );
}

export function ensureDependencies() {
  if (installedMatchesLock()) return;
  console.log('Installing dependencies (npm ci)…');
  // The client is built here, so the build tools come along even when NODE_ENV is "production".
  if (run('npm', ['ci', '--include=dev', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function ensureBuild() {
  const built = join(root, 'dist', 'index.html');
  // The build steps in scripts/ shape the output as much as the sources do.
  const sources = ['client', 'vite.config.ts', 'package-lock.json', 'scripts'].map((p) => join(root, p));
  const newestSource = Math.max(...sources.filter(existsSync).map(newestMtime));
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log('Building the client…');
  if (run('npx', ['vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn']) !== 0)
    throw new Error('client build failed');
}

/** The compiled server (dist-server/main.js), built again when any server or shared client source is newer. */
export async function ensureServerBuild() {
  const built = join(root, 'dist-server', 'main.js');
  const sources = ['server', 'client', 'package-lock.json', 'scripts/build-server.mjs'].map((p) => join(root, p));
  const newestSource = Math.max(...sources.filter(existsSync).map(newestMtime));
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log('Compiling the server…');
  const { buildServer } = await import('./build-server.mjs');
  await buildServer(root);
}

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * Dependencies and a current build, and, with `browser`, a Chromium to drive; exits with the reason when
 * something is missing.
 */
export function prepare({ browser = false } = {}) {
  if (browser && !existsSync(chromiumPath)) {
    console.error(`Chromium not found at ${chromiumPath}.`);
    console.error('Install it with: apt-get install -y chromium fonts-noto-cjk  (or set CHROMIUM_PATH)');
    process.exit(1);
  }
  try {
    ensureDependencies();
    ensureBuild();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
