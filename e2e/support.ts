// Browser journeys: each starts its own server on a free port with a fresh database, and drives the
// system Chromium on a phone viewport.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = new URL('..', import.meta.url).pathname;
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/** The demo position: 人民广场, 上海 (WGS-84, as a phone's GPS reports it). */
export const DEMO_FIX = { latitude: 31.23247, longitude: 121.46925 };

export interface Server {
  url: string;
  /** The server's database file, for operator commands run beside it. */
  dbFile: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(extraEnv: Record<string, string> = {}): Promise<Server> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'corvela-e2e-'));
  const dbFile = join(dir, 'db.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CORVELA_DB: dbFile, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    dbFile,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `fakeCamera`: a Y4M file that Chromium plays as the camera, with the camera prompt answered yes. */
export async function launchBrowser(args: string[] = [], options: { fakeCamera?: string } = {}): Promise<Browser> {
  const camera = options.fakeCamera
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${options.fakeCamera}`,
      ]
    : [];
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...camera,
      ...args,
    ],
  });
}

export async function phoneContext(
  browser: Browser,
  baseURL: string,
  options: { camera?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: DEMO_FIX,
    permissions: options.camera ? ['geolocation', 'camera'] : ['geolocation'],
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Lets popups and toasts finish their entrance.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The page on screen (the others of the stack stay in the document, hidden). */
export function current(page: Page, path: string) {
  return page.locator(`.page-frame[data-page="${path}"]:visible`);
}

export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const login = current(page, '/pages/tabBar/login/login');
  await login.locator('input[name="mobile"]').fill(mobile);
  await login.locator('input[type="password"]').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await current(page, '/pages/tabBar/index/index').waitFor();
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

/** The server and the browser of one journey file: started before its journeys, stopped after them. */
export function journeyRig() {
  let server: Server | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get url(): string {
      return server!.url;
    },
    /** A fresh phone of its own, on the app's server. */
    async phone(): Promise<Page> {
      const context = await phoneContext(browser!, server!.url);
      return context.newPage();
    },
  };
}
