// Every benchmark, each in its own process so that one failing or leaking cannot spoil the others; one
// table, bench/results.json, and with --check a non-zero exit when a budget is missed or a figure is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM, ROOT, tempDir } from '../e2e/rig';
import { RESULTS_FILE, failed, judge, loadBudgets, table, type Figure, type ModuleOutcome } from './lib';

/**
 * Each name serves as the script under bench/, the child's output file and the key in
 * secondsPerBenchmark, so "size" runs bench/size.ts and writes size.json. The benchmarks run one
 * after another in this order.
 */
export const MODULES = ['size', 'startup', 'lighthouse', 'long-list', 'server', 'writes'] as const;

function runModule(name: string, out: string): { figures: Figure[]; seconds: number } {
  const started = Date.now();
  // This call blocks until the child ends, so two benchmarks never compete for the machine.
  // Standard output goes straight to the terminal, while standard error is held back to explain a
  // failure. After ten minutes the child is killed and result.error is set.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join('bench', `${name}.ts`), '--quiet', '--out', out],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
      timeout: 10 * 60_000,
    },
  );
  const seconds = Math.round((Date.now() - started) / 1000);
  // The output file decides, not the exit status: figures that were written count even if the
  // child then exits non-zero.
  const outcome: ModuleOutcome = existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : {};
  if (outcome.figures) return { figures: outcome.figures, seconds };
  // The most specific reason wins: the module's own error, then a failed or timed-out spawn, then
  // the exit status or signal with the last 1500 characters of standard error.
  const why =
    outcome.error ??
    (result.error
      ? result.error.message
      : `exited ${result.status ?? result.signal}: ${(result.stderr ?? '').trim().slice(-1500)}`);
  process.stderr.write(`\n${name} could not be measured:\n${why}\n`);
  // Only the first line goes into the table; the whole story is above.
  return {
    figures: [
      { id: `${name}.error`, label: `${name}: not measured`, value: null, unit: 'count', note: why.split('\n')[0] },
    ],
    seconds,
  };
}

function chromiumVersion(): string {
  // If the browser cannot be started, stdout is null and the version reads "unknown" instead of
  // stopping the report.
  const result = spawnSync(CHROMIUM, ['--version'], { encoding: 'utf8' });
  return (result.stdout ?? '').trim() || 'unknown';
}

const check = process.argv.includes('--check');
const budgets = loadBudgets();
const temp = tempDir('corvela-bench-run-');
const figures: Figure[] = [];
const durations: Record<string, number> = {};
try {
  for (const name of MODULES) {
    process.stdout.write(`▶ ${name}…\n`);
    const { figures: found, seconds } = runModule(name, join(temp.dir, `${name}.json`));
    durations[name] = seconds;
    figures.push(...found);
  }
} finally {
  temp.remove();
}

const rows = judge(figures, budgets);
console.log(`\n${table(rows)}`);
writeFileSync(
  RESULTS_FILE,
  `${JSON.stringify(
    {
      measuredAt: new Date().toISOString(),
      machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version, chromium: chromiumVersion() },
      secondsPerBenchmark: durations,
      rows,
    },
    null,
    2,
  )}\n`,
);
console.log(`\nwritten to ${RESULTS_FILE}`);
/**
 * Misses are listed on every run, but they change the exit code only with --check.
 */
const missed = failed(rows);
if (missed.length)
  console.log(`${missed.length} figure(s) outside budget or not measured: ${missed.map((r) => r.label).join('; ')}`);
process.exit(check && missed.length ? 1 : 0);
