// npm test: set up, then type-check, lint, unit/page/server tests and the browser journeys.
import { existsSync, readdirSync } from 'node:fs';
import { ensureBuild, ensureDependencies, run } from './setup.mjs';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.error(`Chromium not found at ${chromium}.`);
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

const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit, page and server tests', 'npx', ['vitest', 'run']],
  ['bundle size', process.execPath, ['--import', 'tsx', 'bench/size.ts', '--check']],
  [
    'browser journeys',
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).map((f) => `e2e/${f}`)],
  ],
];

const failed = [];
for (const [name, command, args] of steps) {
  if (name === 'bundle size' && !existsSync(new URL('../bench/size.ts', import.meta.url))) continue;
  console.log(`\n▶ ${name}`);
  if (run(command, args, { env: { ...process.env, CHROMIUM_PATH: chromium } }) !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
