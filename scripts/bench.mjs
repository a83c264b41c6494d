// npm run bench [-- --check]: set up as npm start does (dependencies, a current client build), then run
// every benchmark. With --check the exit is non-zero when a figure misses its budget in bench/budgets.json.
import { existsSync } from 'node:fs';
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

process.exit(run(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } }));
