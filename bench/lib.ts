// Shared by the benchmarks: figures and budgets, the table, medians, the demo data and sign-in they start
// from, and the slow phone. Servers and the browser come from the journeys' rig (e2e/rig.ts). Heavy modules
// (the server, Playwright) are imported on first use, here and in the rig, so the size check stays quick.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ApiKey } from '../client/contract/endpoints';
import type { UserInfo } from '../client/contract';
import {
  CHROMIUM,
  CHROMIUM_FLAGS,
  DEMO_FIX,
  PAGE,
  ROOT,
  freePort,
  phoneContext,
  tempDir,
  waitForHttp,
} from '../e2e/rig';

export const DIST = join(ROOT, 'dist');
export const BUDGETS_FILE = join(ROOT, 'bench', 'budgets.json');
export const RESULTS_FILE = join(ROOT, 'bench', 'results.json');

/** Opens the sign-in page straight away, the way a link into the app does. */
export const LOGIN_URL = `/?path=${PAGE.login.path}`;
export const HALL_PAGE_SIZE = 15;

/** A slow phone: CPU four times slower, and a slow mobile link. */
export const SLOW_PHONE = {
  cpuRate: 4,
  network: { offline: false, latency: 150, downloadThroughput: 204800, uploadThroughput: 96000 },
};

// ---------------------------------------------------------------- figures, budgets, verdicts

export type Unit = 'B' | 'ms' | 'score' | 'count' | 'ratio' | 'req/s' | 'MB';

export interface Figure {
  id: string;
  label: string;
  /** null: could not be measured (the note says why). */
  value: number | null;
  unit: Unit;
  note?: string;
}

export interface Budget {
  max?: number;
  min?: number;
  why?: string;
}

export type Verdict = 'ok' | 'MISS' | '-' | 'error';

export interface Row extends Figure {
  budget?: Budget;
  verdict: Verdict;
}

export function loadBudgets(file = BUDGETS_FILE): Record<string, Budget> {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Budget>;
  for (const [id, budget] of Object.entries(parsed)) {
    if (id.startsWith('$')) continue;
    if (typeof budget.max !== 'number' && typeof budget.min !== 'number')
      throw new Error(`${file}: budget ${id} has neither max nor min`);
  }
  return parsed;
}

export function judge(figures: Figure[], budgets: Record<string, Budget>): Row[] {
  return figures.map((figure) => {
    const budget = budgets[figure.id];
    if (figure.value === null || !Number.isFinite(figure.value)) return { ...figure, budget, verdict: 'error' };
    if (!budget) return { ...figure, verdict: '-' };
    const missed =
      (typeof budget.max === 'number' && figure.value > budget.max) ||
      (typeof budget.min === 'number' && figure.value < budget.min);
    return { ...figure, budget, verdict: missed ? 'MISS' : 'ok' };
  });
}

export function failed(rows: Row[]): Row[] {
  return rows.filter((row) => row.verdict === 'MISS' || row.verdict === 'error');
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null || !Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'B':
      return `${(value / 1000).toFixed(1)} kB`;
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'score':
      return String(Number(value.toFixed(3)));
    case 'ratio':
      return `${value < 0.1 ? value.toFixed(3) : value.toFixed(2)}×`;
    case 'req/s':
      return `${Math.round(value)} req/s`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    default:
      return String(Math.round(value));
  }
}

function formatBudget(budget: Budget | undefined, unit: Unit): string {
  if (!budget) return '';
  const parts: string[] = [];
  if (typeof budget.max === 'number') parts.push(`≤ ${formatValue(budget.max, unit)}`);
  if (typeof budget.min === 'number') parts.push(`≥ ${formatValue(budget.min, unit)}`);
  return parts.join(', ');
}

/** Display width: CJK characters take two columns. */
function width(text: string): number {
  let columns = 0;
  for (const char of text)
    columns += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
      char,
    )
      ? 2
      : 1;
  return columns;
}

const pad = (text: string, size: number) => text + ' '.repeat(Math.max(0, size - width(text)));

export function table(rows: Row[]): string {
  const cells = rows.map((row) => [
    row.label,
    formatValue(row.value, row.unit),
    formatBudget(row.budget, row.unit),
    row.verdict,
  ]);
  const head = ['figure', 'value', 'budget', 'verdict'];
  const sizes = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))));
  const line = (c: string[]) =>
    c
      .map((text, i) => pad(text, sizes[i]))
      .join(' | ')
      .trimEnd();
  const out = [line(head), sizes.map((s) => '-'.repeat(s)).join('-|-')];
  for (const c of cells) out.push(line(c));
  const notes = rows.filter((row) => row.note).map((row) => `  ${row.label}: ${row.note}`);
  if (notes.length) out.push('', 'notes:', ...notes);
  return out.join('\n');
}

// ---------------------------------------------------------------- statistics

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const round = (value: number, digits = 0) => Number(value.toFixed(digits));

// ---------------------------------------------------------------- running one benchmark

export interface ModuleOutcome {
  figures?: Figure[];
  error?: string;
}

export function isMain(moduleUrl: string): boolean {
  return !!process.argv[1] && pathToFileURL(process.argv[1]).href === moduleUrl;
}

/**
 * Runs one benchmark as a program: prints its table (unless --quiet), writes its figures to --out FILE,
 * and with --check exits 1 when a budget is missed. A benchmark that cannot run exits 2 and says why.
 */
export async function runStandalone(name: string, measure: () => Promise<Figure[]>): Promise<void> {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1] : undefined;
  const quiet = args.includes('--quiet');
  let outcome: ModuleOutcome;
  try {
    outcome = { figures: await measure() };
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    outcome = { error: message };
  }
  if (out) writeFileSync(out, JSON.stringify(outcome));
  if (outcome.error) {
    console.error(`${name}: could not measure:\n${outcome.error}`);
    process.exit(2);
  }
  const rows = judge(outcome.figures!, loadBudgets());
  if (!quiet) console.log(table(rows));
  const missed = failed(rows);
  if (args.includes('--check') && missed.length) {
    console.error(`\n${name}: ${missed.length} figure(s) outside budget: ${missed.map((r) => r.label).join('; ')}`);
    process.exit(1);
  }
  // Playwright and servers may leave handles; a benchmark is done when its figures are out.
  process.exit(0);
}

// ---------------------------------------------------------------- the app in this process, its data and sign-in

/** Open orders around the demo position, added through the server's own store in one step; their ids. */
export async function addBenchOrders(store: FastifyInstance['ctx']['store'], count: number): Promise<number[]> {
  const { destination } = await import('../server/lib/geo');
  const { wgs84ToGcj02 } = await import('../client/platform/web/geo/datum');
  const [lng, lat] = wgs84ToGcj02(DEMO_FIX.longitude, DEMO_FIX.latitude);
  const districts = ['黄浦区', '静安区', '徐汇区', '长宁区', '普陀区', '虹口区', '杨浦区', '浦东新区'];
  const names = ['张伟', '王芳', '李强', '刘洋', '陈静', '杨磊', '赵敏', '黄勇'];
  const now = Date.now();
  return store.orders.createMany(
    Array.from({ length: count }, (_, i) => {
      // Spread over 0.5-15.5 km in every direction, so the nearest-first order mixes them with the demo orders.
      const at = destination({ lng, lat }, 0.5 + ((i * 7.31) % 15), (i * 37) % 360);
      const floor = i % 4 === 0 ? 0 : (i % 9) + 1;
      return {
        orderSn: `BN${String(now).slice(-8)}${String(i + 1).padStart(6, '0')}`,
        deliveryMethod: i % 3 === 0 ? '送气上门+安检' : '送气上门',
        hasCylinder: i % 2 === 0,
        levelId: floor,
        hasLift: floor > 0 && i % 3 === 1,
        visitAt: now + (30 + (i % 12) * 15) * 60_000,
        incomeFen: 1200 + (i % 10) * 50,
        address: {
          province: '上海市',
          city: '上海市',
          district: districts[i % districts.length],
          address: `测试路${i + 1}号${(i % 20) + 1}0${(i % 4) + 1}室`,
          name: names[i % names.length],
          sex: (i % 2) + 1,
          mobile: `139${String(10000000 + i).slice(-8)}`,
          labelName: i % 2 ? '家' : '公司',
        },
        customerMobile: `139${String(10000000 + i).slice(-8)}`,
        lat: at.lat,
        lon: at.lng,
        remark: null,
        img: null,
        createdAt: now - i * 60_000,
        items:
          i % 3
            ? [
                { skuName: '15kg', num: 1 + (i % 2) },
                { skuName: '5kg', num: i % 3 },
              ]
            : [{ skuName: '15kg', num: 1 }],
      };
    }),
  );
}

export interface InProcessServer {
  url: string;
  app: FastifyInstance;
  stop(): Promise<void>;
}

/** The real app in this process, on a fresh seeded database with `extraOrders` more open orders. */
export async function startInProcess(
  options: { extraOrders?: number; routes?: (app: FastifyInstance) => void } = {},
): Promise<InProcessServer> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('dist/index.html is missing: build the client first (npm run build)');
  const { buildApp } = await import('../server/app');
  const temp = tempDir('corvela-bench-');
  const app = await buildApp({ dbFile: join(temp.dir, 'db.sqlite'), clientDir: DIST, logger: false });
  try {
    if (options.extraOrders) await addBenchOrders(app.ctx.store, options.extraOrders);
    options.routes?.(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    temp.remove();
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    async stop() {
      await app.close();
      temp.remove();
    },
  };
}

/** A database file the real server can start on: seeded, plus `extraOrders` open orders. */
export async function prepareDatabase(file: string, extraOrders: number): Promise<void> {
  const { buildApp } = await import('../server/app');
  const app = await buildApp({ dbFile: file, clientDir: '/nonexistent-client', logger: false });
  try {
    await addBenchOrders(app.ctx.store, extraOrders);
  } finally {
    await app.close();
  }
}

export async function apiUrl(key: ApiKey): Promise<string> {
  const { apiPath } = await import('../server/routes/endpoint');
  return apiPath(key);
}

export async function demoWorker(): Promise<{ mobile: string; password: string }> {
  const { loadSeedSettings } = await import('../server/seed/settings');
  const worker = loadSeedSettings().workers.find((w) => w.depositFen !== null);
  if (!worker) throw new Error('the demo data has no worker with a paid deposit');
  return worker;
}

/** A cookie as the server set it, for a browser context to hold. */
export interface SetCookie {
  name: string;
  value: string;
}

/** Signs the demo worker in through the API, as the sign-in page does. */
export async function signInApi(baseUrl: string): Promise<UserInfo> {
  return (await signInWithCookie(baseUrl)).user;
}

/** The sign-in, with the first-screen cookie that its answer sets. */
export async function signInWithCookie(baseUrl: string): Promise<{ user: UserInfo; cookie: SetCookie }> {
  const { mobile, password } = await demoWorker();
  const res = await fetch(baseUrl + (await apiUrl('postloginByAccount')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password, clientId: '', appSystem: 2 }),
  });
  const reply = (await res.json()) as { code: number; msg: string; data?: { userinfo?: UserInfo } };
  if (reply.code !== 1 || !reply.data?.userinfo?.user_token) throw new Error(`sign-in refused: ${reply.msg}`);
  const [pair = ''] = (res.headers.get('set-cookie') ?? '').split(';');
  const at = pair.indexOf('=');
  if (at < 1) throw new Error('the sign-in set no first-screen cookie');
  return { user: reply.data.userinfo, cookie: { name: pair.slice(0, at), value: pair.slice(at + 1) } };
}

/** The position the hall keeps in storage after a fix (GCJ-02, as the app converts it). */
export async function storedPosition(): Promise<{ lng: number; lat: number; city: string }> {
  const { wgs84ToGcj02 } = await import('../client/platform/web/geo/datum');
  const [lng, lat] = wgs84ToGcj02(DEMO_FIX.longitude, DEMO_FIX.latitude);
  return { lng, lat, city: '上海市' };
}

/** Storage entries that make the app start signed in, accepting orders, with a known position. */
export async function signedInStorage(baseUrl: string): Promise<Record<string, string>> {
  return (await signedInPhone(baseUrl)).storage;
}

/**
 * What a phone holds after signing in and listing the hall once: the storage entries, and the cookie with
 * which the server draws its next start (the hall asked from the stored position).
 */
export async function signedInPhone(baseUrl: string): Promise<{ storage: Record<string, string>; cookie: SetCookie }> {
  const { STORAGE_KEYS } = await import('../client/app/config');
  const { user, cookie } = await signInWithCookie(baseUrl);
  const position = await storedPosition();
  const res = await fetch(baseUrl + (await apiUrl('postIndexOrder')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.user_token}` },
    body: JSON.stringify({
      page: 1,
      list_rows: HALL_PAGE_SIZE,
      lon: position.lng,
      lat: position.lat,
      city: position.city,
    }),
  });
  if (((await res.json()) as { code: number }).code !== 1) throw new Error('the hall list was refused');
  const storage = {
    [STORAGE_KEYS.userInfo]: JSON.stringify(user),
    [STORAGE_KEYS.position]: JSON.stringify(position),
    [STORAGE_KEYS.accepting]: 'true',
  };
  return { storage, cookie };
}

/** The cookie for a browser context on `baseUrl`, as the server set it. */
export function contextCookie(baseUrl: string, cookie: SetCookie) {
  return { ...cookie, url: baseUrl, httpOnly: true, sameSite: 'Strict' as const };
}

/** A plain script (functions compiled for Node do not survive the trip into the page) that fills storage for one origin. */
export function storageScript(origin: string, entries: Record<string, string>): string {
  return `(() => {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    const entries = ${JSON.stringify(entries)};
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
  })()`;
}

// ---------------------------------------------------------------- the browser

/** A phone of the rig with its page, and a DevTools session on it to slow it down and read its metrics. */
export async function phone(
  browser: Browser,
  baseURL: string,
  initScripts: string[] = [],
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await phoneContext(browser, baseURL, { initScripts });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function slowDown(cdp: CDPSession, network = true): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
  }
}

/** Spawns the system Chromium for tools that drive it over a DevTools port (Lighthouse). */
export async function chromiumWithPort(): Promise<{ port: number; stop(): Promise<void> }> {
  if (!existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM} (set CHROMIUM_PATH)`);
  const port = await freePort();
  const profile = tempDir('corvela-bench-chromium-');
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile.dir}`,
      '--no-sandbox',
      ...CHROMIUM_FLAGS,
      '--no-default-browser-check',
      '--disable-dev-shm-usage',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let output = '';
  child.stderr!.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    profile.remove();
  };
  try {
    await waitForHttp(
      `http://127.0.0.1:${port}/json/version`,
      () => (child.exitCode !== null ? `Chromium exited:\n${output}` : null),
      30000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { port, stop };
}
