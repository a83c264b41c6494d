// The browser rig of the journeys (e2e/) and the benchmarks (bench/): the app's server on a free port with a
// fresh database, the system Chromium on a phone viewport, and the demo facts both rely on. Playwright and the
// fake camera are imported on first use, so that the bundle-size check, which imports this, stays quick.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PAGE, type PageEntry } from '../client/app/pages';
import { SERVER_NODE_FLAGS } from '../scripts/server-flags.mjs';
import type { Store } from '../server/store';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** Chromium without the background traffic and GPU work that would blur what a run sees or measures. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The app's pages by name, as the client's page table names them. */
export { PAGE };

/** The demo position: 人民广场, 上海 (WGS-84, as a phone's GPS reports it). */
export const DEMO_FIX = { latitude: 31.23247, longitude: 121.46925 };

// ---------------------------------------------------------------- servers

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export function tempDir(prefix: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Polls `url` until it answers; `dead` names why waiting is pointless (the process exited), else null. */
export async function waitForHttp(url: string, dead: () => string | null, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const why = dead();
    if (why !== null) throw new Error(why);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface ChildServer {
  url: string;
  pid: number;
  /** The end of what it wrote to stderr, for error messages. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * A Node program of this repository as a process of its own on a free port, once `/` answers; TypeScript runs
 * through tsx, a `.js` file with the production start's flags.
 */
export async function spawnServer(script: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const port = await freePort();
  const args = script.endsWith('.js') ? [...SERVER_NODE_FLAGS, script] : ['--import', 'tsx', script];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    // The request log goes nowhere: reading it would cost the load generator of the benchmarks.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/`, () =>
      child.exitCode !== null ? `${script} exited (${child.exitCode}):\n${output}` : null,
    );
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    pid: child.pid!,
    output: () => output,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export interface Server extends ChildServer {
  /** The server's database file, for operator commands run beside it. */
  dbFile: string;
}

/**
 * The app's server (server/main.ts), on a fresh database unless `dbFile` names a prepared one; `script` runs
 * another start of it (the compiled dist-server/main.js), `env` adds settings.
 */
export async function startServer(
  options: { dbFile?: string; script?: string; env?: Record<string, string> } = {},
): Promise<Server> {
  const temp = options.dbFile ? undefined : tempDir('corvela-server-');
  const dbFile = options.dbFile ?? join(temp!.dir, 'db.sqlite');
  let server: ChildServer;
  try {
    server = await spawnServer(options.script ?? 'server/main.ts', { ...options.env, CORVELA_DB: dbFile });
  } catch (error) {
    temp?.remove();
    throw error;
  }
  return {
    ...server,
    dbFile,
    async stop() {
      await server.stop();
      temp?.remove();
    },
  };
}

// ---------------------------------------------------------------- the browser

/** The system Chromium, headless. `fakeCamera`: a Y4M file played as the camera, the camera prompt answered yes. */
export async function launchChromium(options: { fakeCamera?: string } = {}): Promise<Browser> {
  if (!existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM} (set CHROMIUM_PATH)`);
  const camera = options.fakeCamera
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${options.fakeCamera}`,
      ]
    : [];
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: CHROMIUM, headless: true, args: [...CHROMIUM_FLAGS, ...camera] });
}

/**
 * A fresh phone (empty cache and storage) at 375×812 in Chinese, with the location granted at the demo position,
 * the camera too when asked, and `initScripts` run before each document's own.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  options: { camera?: boolean; initScripts?: string[] } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The service's phones are in China: "today" on the phone is the server's China day.
    timezoneId: 'Asia/Shanghai',
    geolocation: DEMO_FIX,
    permissions: options.camera ? ['geolocation', 'camera'] : ['geolocation'],
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  return context;
}

// ---------------------------------------------------------------- journeys

/**
 * The server and the browsers of one journey file: started before its journeys, stopped after them. A phone
 * whose camera films a code gets a browser of its own, as Chromium takes its camera at launch.
 */
export function journeyRig() {
  let server: Server | undefined;
  let temp: ReturnType<typeof tempDir> | undefined;
  let plain: Promise<Browser> | undefined;
  const browsers: Browser[] = [];
  // Hooks of the same level may run side by side, so a journey's own `before` waits for this one.
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= (async () => {
      temp = tempDir('corvela-journey-');
      server = await startServer();
    })());
  before(start);
  after(async () => {
    for (const browser of browsers) await browser.close();
    await server?.stop();
    temp?.remove();
  });
  const launch = async (options: { fakeCamera?: string } = {}) => {
    const browser = await launchChromium(options);
    browsers.push(browser);
    return browser;
  };
  return {
    get url(): string {
      return server!.url;
    },
    get dbFile(): string {
      return server!.dbFile;
    },
    /** A path in the journey file's own temporary folder, which goes when the journeys are done. */
    file: (name: string) => join(temp!.dir, name),
    /** A fresh phone of its own on the app's server; with `filming`, its camera shows that code as a Code 128 label. */
    async phone(options: { filming?: string } = {}): Promise<Page> {
      await start();
      let browser: Browser;
      if (options.filming === undefined) {
        browser = await (plain ??= launch());
      } else {
        const { writeBarcodeVideo } = await import('./fake-camera');
        const video = join(temp!.dir, `camera-${browsers.length}.y4m`);
        await writeBarcodeVideo(options.filming, video);
        browser = await launch({ fakeCamera: video });
      }
      const context = await phoneContext(browser, server!.url, { camera: options.filming !== undefined });
      return context.newPage();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Lets popups and toasts finish their entrance.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * The app's page on screen (the others of the stack stay in the document, hidden), not the first screen drawn
 * by the server, which stands in for it until the app has taken over.
 */
export function current(page: Page, entry: PageEntry) {
  return page.locator(`#app .page-frame[data-page="${entry.path}"]:visible`);
}

export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const login = current(page, PAGE.login);
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入密码(6~12位字母+数字)').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await current(page, PAGE.hall).waitFor();
}

/**
 * Signs a worker in on a fresh phone as the my tab hands a signed-out worker over to the login; ends on the hall,
 * where an unpaid worker's notice is closed.
 */
export async function signInFresh(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto(`/?path=${PAGE.my.path}`);
  await current(page, PAGE.login).waitFor();
  await signIn(page, mobile, password);
  const unpaid = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '未缴纳服务费,无法开启接单' });
  if (await unpaid.isVisible().catch(() => false)) await unpaid.getByRole('button', { name: '关闭' }).click();
}

/** The app going to the background and coming back, as the page visibility API reports it. */
export async function backgroundAndReturn(page: Page): Promise<void> {
  // A plain script: functions compiled for Node do not survive the trip into the page.
  await page.evaluate(`(async () => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    await new Promise((resolve) => setTimeout(resolve, 50));
    set('visible');
  })()`);
}

/** The code of `type` that the demo outbox last sent to `mobile`, as the phone would have received it. */
export async function outboxCode(serverUrl: string, mobile: string, type: number): Promise<string> {
  const res = await fetch(`${serverUrl}/dev/sms?mobile=${mobile}`);
  const [latest] = (await res.json()) as Array<{ code: string; type: number }>;
  if (latest?.type !== type) throw new Error(`no code of type ${type} was sent to ${mobile}`);
  return latest.code;
}

/** An operator command (`npm run ops -- …`) against the server's database; its output. */
export async function ops(dbFile: string, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, CORVELA_DB: dbFile },
  });
  return stdout;
}

/** Works on a started server's database through the server's own store, closed again after. */
export async function withStore<T>(dbFile: string, work: (store: Store) => Promise<T>): Promise<T> {
  const { createStore } = await import('../server/store');
  const { store } = await createStore({ engine: 'sqlite', file: dbFile });
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}

/** The operator completes a delivered order (待送瓶 → 已完成), as the customer's confirmation would; its output. */
export function completeOrder(dbFile: string, orderSn: string): Promise<string> {
  return ops(dbFile, 'complete', orderSn);
}

/** A request to the server as the phone would send it, with a token or without. */
export async function apiCall(
  serverUrl: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${serverUrl}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}
