// npm run bench [-- --check]: set up as npm start does (dependencies, a current client build), then run
// every benchmark. With --check the exit is non-zero when a figure misses its budget in bench/budgets.json.
import { chromiumPath, ensureServerBuild, prepare, run } from './setup.mjs';

prepare({ browser: true });
// The server is measured as the production start runs it.
await ensureServerBuild();
process.exit(
  run(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
  }),
);
