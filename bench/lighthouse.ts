// Lighthouse (mobile defaults) on the login page and the signed-in order hall, each run on a cold cache.
import type { Result as LighthouseResult } from 'lighthouse';
import {
  LOGIN_URL,
  chromiumWithPort,
  isMain,
  median,
  round,
  runStandalone,
  signedInPhone,
  contextCookie,
  startInProcess,
  storageScript,
  type Figure,
} from './lib';

/**
 * With three runs the median is the middle run's own value, so one slow or lucky run does not move
 * a figure.
 */
const RUNS = 3;
const BLANK_PATH = '/__blank';
/**
 * Order matters: figures() builds its rows in this order and later addresses the second one by
 * index.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcp: number;
  tbt: number;
  cls: number;
  /** Audits of the categories that did not pass, by id. */
  failing: string[];
  /** What text compression would save, as Lighthouse words it. */
  compression?: string;
  /** Requests of the page with the size of their answers. */
  requested: { url: string; resourceSize?: number }[];
}

/**
 * Throws rather than return a partial audit, so a failed page load or an absent score ends the
 * whole measurement instead of skewing a median.
 */
function readAudit(lhr: LighthouseResult): Audit {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const scores = {} as Audit['scores'];
  const failing: string[] = [];
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category || category.score === null) throw new Error(`Lighthouse gave no ${id} score`);
    scores[id] = category.score;
    // Only the other categories list their failures; performance is told by its score and the
    // timings below.
    if (id === 'performance') continue;
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      // Audits of weight 0 do not move the category's score, and a null score means there was no
      // pass or fail to give. An audit of weight 3 scoring 0 is listed, the same audit at weight 0
      // is not.
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) failing.push(ref.id);
    }
  }
  const numeric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`);
    return value;
  };
  return {
    scores,
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    failing,
    compression:
      lhr.audits['uses-text-compression']?.score === 1 ? undefined : lhr.audits['uses-text-compression']?.displayValue,
    requested: (lhr.audits['network-requests']?.details as { items?: Audit['requested'] } | undefined)?.items ?? [],
  };
}

function figures(key: string, label: string, audits: Audit[]): Figure[] {
  // Each figure gets its own median, so the LCP and TBT reported may come from different runs.
  // Scores of 0.9, 0.97 and 0.93 give 0.93.
  const mid = (pick: (a: Audit) => number) => median(audits.map(pick));
  // A union over the runs: an audit that failed in a single run is still named, and only once.
  const failing = [...new Set(audits.flatMap((a) => a.failing))];
  const out: Figure[] = CATEGORIES.map((id) => ({
    id: `lh.${key}.${id}`,
    label: `Lighthouse ${label}: ${id}`,
    value: round(
      mid((a) => a.scores[id]),
      2,
    ),
    unit: 'score' as const,
    note:
      id === 'performance'
        ? `runs ${audits.map((a) => a.scores[id]).join(', ')}${audits[0].compression ? `; uncompressed text: ${audits[0].compression}` : ''}`
        : undefined,
  }));
  // Index 1 is the accessibility row, which carries the failures of both accessibility and
  // best-practices.
  if (failing.length) out[1].note = `not passed: ${failing.join(', ')}`;
  out.push(
    { id: `lh.${key}.lcp`, label: `Lighthouse ${label}: LCP`, value: round(mid((a) => a.lcp)), unit: 'ms' },
    { id: `lh.${key}.tbt`, label: `Lighthouse ${label}: TBT`, value: round(mid((a) => a.tbt)), unit: 'ms' },
    {
      id: `lh.${key}.cls`,
      label: `Lighthouse ${label}: CLS`,
      value: round(
        mid((a) => a.cls),
        3,
      ),
      unit: 'score',
    },
  );
  return out;
}

export async function measureLighthouse(): Promise<Figure[]> {
  const { default: lighthouse } = await import('lighthouse');
  const { chromium } = await import('playwright-core');
  // The blank route goes in through this hook because Fastify takes no new routes once it is
  // listening.
  const server = await startInProcess({
    routes: (app) =>
      app.get(BLANK_PATH, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send('<!doctype html><title>-</title>'),
      ),
  });
  const browser = await chromiumWithPort();
  try {
    // With keepStorage true Lighthouse leaves storage and cache alone, so the caller must have
    // prepared both.
    const audit = async (path: string, keepStorage: boolean) => {
      const result = await lighthouse(server.url + path, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: keepStorage,
      });
      if (!result) throw new Error(`Lighthouse returned nothing for ${path}`);
      return readAudit(result.lhr);
    };

    // Signed out: Lighthouse clears the origin's storage and cache itself.
    const login: Audit[] = [];
    // Runs follow one another in the same Chromium; side by side they would compete for CPU and
    // distort the timings.
    for (let run = 0; run < RUNS; run += 1) login.push(await audit(LOGIN_URL, false));

    // Signed in: storage is filled from a blank page of the same origin, the cache emptied, and kept as is.
    const { storage, cookie } = await signedInPhone(server.url);
    const script = storageScript(server.url, storage);
    // The start is drawn by the server, its list answered inside the page rather than asked for.
    const drawn = await (
      await fetch(`${server.url}/`, { headers: { cookie: `${cookie.name}=${cookie.value}` } })
    ).text();
    // Checked once before the slow runs, so a start without orders fails early.
    if (!drawn.includes('data-screen="hall"') || !drawn.includes('<li class="order"'))
      throw new Error('the signed-in start is not drawn with its orders: is the first-screen cookie taken up?');
    const hall: Audit[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Attaches to the Chromium that Lighthouse drives. Its default context holds the storage and
      // cookies that the audit's tab will see.
      const driver = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
      try {
        const context = driver.contexts()[0];
        const page = await context.newPage();
        // The script does nothing on another origin, so this navigation must come first. Loading
        // the app itself here would run its code before the entries are in place.
        await page.goto(server.url + BLANK_PATH);
        await page.evaluate(script);
        await context.addCookies([contextCookie(server.url, cookie)]);
        const cdp = await context.newCDPSession(page);
        // Lighthouse skips its own cache clearing when storage is kept; without this, later runs
        // would load assets from cache.
        await cdp.send('Network.clearBrowserCache');
        await page.close();
      } finally {
        // Only disconnects: the browser was started elsewhere and must stay up for the audit that
        // follows.
        await driver.close();
      }
      const result = await audit('/', true);
      // A signed-out start draws no cards and is some 25 kB; fifteen orders and their answers double it.
      const page = result.requested.find((request) => new URL(request.url).pathname === '/');
      // The limit lies between the two sizes: 25,000 bytes throws, 50,000 passes. An unreported
      // size counts as 0 and throws too.
      if (!page || (page.resourceSize ?? 0) < 40_000)
        throw new Error('the order hall audit did not start drawn with its orders: is the sign-in taken up?');
      hall.push(result);
    }
    return [...figures('login', 'login page', login), ...figures('hall', 'signed-in hall', hall)];
  } finally {
    await browser.stop();
    await server.stop();
  }
}

if (isMain(import.meta.url)) await runStandalone('lighthouse', measureLighthouse);
