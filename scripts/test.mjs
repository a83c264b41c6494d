// npm test: set up, then type-check, lint, unit/page/server tests and the browser journeys.
import { readdirSync } from 'node:fs';
import { chromiumPath, prepare, run } from './setup.mjs';

prepare({ browser: true });

/**
 * The journey files are read from e2e as this array is built, so a new .e2e.ts file there joins
 * without an edit here; one in a subfolder is not picked up.
 */
const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit, page and server tests', 'npx', ['vitest', 'run']],
  ['bundle size', process.execPath, ['--import', 'tsx', 'bench/size.ts', '--check']],
  [
    'browser journeys',
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      ...readdirSync('e2e')
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => `e2e/${f}`),
    ],
  ],
];

/**
 * Failures are collected instead of ending the run: a lint error still lets the browser journeys
 * go, and the exit code 1 comes after the last step.
 */
const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  if (run(command, args, { env: { ...process.env, CHROMIUM_PATH: chromiumPath } }) !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
