// The order hall after forty pages of orders: what the document and the heap hold, what one more page costs in
// script and layout on a phone four times slower, and what a frame of scrolling costs to paint on a short and
// on a long list. Orders are counted from the list's data (the position every card states of the whole list).
import type { CDPSession, Page } from 'playwright-core';
import { PAGE, launchChromium } from '../e2e/rig';
import {
  HALL_PAGE_SIZE,
  isMain,
  median,
  phone,
  round,
  runStandalone,
  signedInStorage,
  SLOW_PHONE,
  startInProcess,
  storageScript,
  type Figure,
} from './lib';

const PAGES = 40;
const EXTRA_PAGES = 9;
/** Pages timed on the short list first, to tell what grows with the length from what a page costs anyway. */
const SHORT_PAGES = 3;
const FRAME = `#app .page-frame[data-page="${PAGE.hall.path}"]`;

/** How many orders the hall's list holds, as its cards say (aria-setsize), and the scroller. */
const LOADED = `(() => {
  const frame = document.querySelector(${JSON.stringify(FRAME)});
  const card = frame && frame.querySelector('.order[aria-setsize]');
  return card ? Number(card.getAttribute('aria-setsize')) : 0;
})`;

/**
 * Scrolls the hall to its end (the way a finger does: away from the end, then onto it), which asks for the next
 * page, and resolves once two frames have been drawn.
 */
const TO_END = `() => new Promise((resolve, reject) => {
  const frame = document.querySelector(${JSON.stringify(FRAME)});
  const scroller = frame && frame.querySelector('.page-scroll');
  if (!scroller) return reject(new Error('the order hall has no list on screen'));
  scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
  scroller.dispatchEvent(new Event('scroll'));
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new Event('scroll'));
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined)));
})`;

/** Settles once the list holds `target` orders and two frames have been drawn. */
const HOLDING = `(target) => new Promise((resolve, reject) => {
  const loaded = ${LOADED};
  const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(loaded())));
  const started = performance.now();
  const poll = () => {
    if (loaded() >= target) return settle();
    if (performance.now() - started > 30000) return reject(new Error('only ' + loaded() + ' of ' + target + ' orders arrived'));
    setTimeout(poll, 16);
  };
  poll();
})`;

/** The next page's answer comes this long after the worker reached the end, as over a phone's network. */
const REPLY_DELAY_MS = 300;

/** Scrolls back up the list a screen at a time, one step a frame. */
const SCROLL_UP = `(steps) => new Promise((resolve) => {
  const scroller = document.querySelector(${JSON.stringify(FRAME)} + ' .page-scroll');
  let left = steps;
  const step = () => {
    scroller.scrollTop = Math.max(0, scroller.scrollTop - 300);
    if (--left > 0) requestAnimationFrame(step); else requestAnimationFrame(() => resolve(undefined));
  };
  requestAnimationFrame(step);
})`;

async function loadUpTo(page: Page, target: number, between?: () => Promise<void>): Promise<void> {
  await page.evaluate(`(${TO_END})()`);
  await between?.();
  const count = (await page.evaluate(`(${HOLDING})(${target})`)) as number;
  if (count < target) throw new Error(`the hall holds ${count} orders, expected ${target}`);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

/** Paint work (pre-paint, paint, layerising) per drawn frame while scrolling `steps` frames, in ms. */
async function paintPerFrame(page: Page, cdp: CDPSession, steps: number): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: TraceEvent[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect as never);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline.frame' });
  await page.evaluate(`(${SCROLL_UP})(${steps})`);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect as never);
  const painting = events
    .filter((e) => e.ph === 'X' && ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer'].includes(e.name))
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const frames = events.filter((e) => e.name === 'DrawFrame' || e.name === 'Commit').length;
  return painting / 1000 / Math.max(1, Math.min(steps, frames || steps));
}

export async function measureLongList(): Promise<Figure[]> {
  const server = await startInProcess({ extraOrders: (PAGES + EXTRA_PAGES + 2) * HALL_PAGE_SIZE });
  const browser = await launchChromium();
  try {
    const { page, cdp } = await phone(browser, server.url, [
      storageScript(server.url, await signedInStorage(server.url)),
    ]);
    // What is timed is the page arriving at the end of the list, not the scroll that asked for it.
    const { apiUrl } = await import('./lib');
    await page.route(`**${await apiUrl('postIndexOrder')}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
      await route.continue();
    });
    await page.goto('/');
    await page.evaluate(`(${HOLDING})(${HALL_PAGE_SIZE})`);
    await cdp.send('Performance.enable');

    const costs: number[] = [];
    const styles: number[] = [];
    const shortCosts: number[] = [];
    /** Loads the next page at 4x CPU and returns the script + layout time from its answer to its cards. */
    const timedPage = async (target: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
      let before: Record<string, number> = {};
      await loadUpTo(page, target, async () => {
        before = await metrics(cdp);
      });
      const after = await metrics(cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const delta = (name: string) => (after[name] - before[name]) * 1000;
      return { cost: delta('ScriptDuration') + delta('LayoutDuration'), style: delta('RecalcStyleDuration') };
    };

    for (let pages = 2; pages <= 1 + SHORT_PAGES; pages += 1)
      shortCosts.push((await timedPage(pages * HALL_PAGE_SIZE)).cost);
    const shortPaint = await paintPerFrame(page, cdp, 20);
    for (let pages = 2 + SHORT_PAGES; pages <= PAGES; pages += 1) await loadUpTo(page, pages * HALL_PAGE_SIZE);

    await cdp.send('HeapProfiler.collectGarbage');
    const held = await metrics(cdp);
    const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    const longPaint = await paintPerFrame(page, cdp, 20);

    for (let extra = 1; extra <= EXTRA_PAGES; extra += 1) {
      const { cost, style } = await timedPage((PAGES + extra) * HALL_PAGE_SIZE);
      costs.push(cost);
      styles.push(style);
    }
    const ms = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
    return [
      {
        id: 'list.elements',
        label: `long list: DOM elements at ${PAGES * HALL_PAGE_SIZE} orders`,
        value: elements,
        unit: 'count',
        note: `${held.Nodes} nodes with text; orders counted from the list's data`,
      },
      {
        id: 'list.heap',
        label: `long list: JS heap at ${PAGES * HALL_PAGE_SIZE} orders (after GC)`,
        value: round(held.JSHeapUsedSize / 1e6, 1),
        unit: 'MB',
      },
      {
        id: 'list.nextPage',
        label: 'long list: script + layout of one more page at 4x CPU (median)',
        value: round(median(costs)),
        unit: 'ms',
        note: `pages ${PAGES + 1}-${PAGES + EXTRA_PAGES}: ${ms(costs)} ms`,
      },
      {
        id: 'list.shortPage',
        label: 'long list: script + layout of pages 2-4 at 4x CPU (median)',
        value: round(median(shortCosts)),
        unit: 'ms',
        note: `${ms(shortCosts)} ms`,
      },
      {
        id: 'list.nextPageStyle',
        label: 'long list: style recalculation of one more page at 4x CPU (median)',
        value: round(median(styles)),
        unit: 'ms',
        note: `${ms(styles)} ms`,
      },
      {
        id: 'list.paintGrowth',
        label: `long list: paint per scrolled frame at ${PAGES * HALL_PAGE_SIZE} / at ${(1 + SHORT_PAGES) * HALL_PAGE_SIZE} orders`,
        value: round(longPaint / Math.max(shortPaint, 0.001), 2),
        unit: 'ratio',
        note: `${round(shortPaint, 2)} ms a frame at ${(1 + SHORT_PAGES) * HALL_PAGE_SIZE} orders, ${round(longPaint, 2)} ms at ${PAGES * HALL_PAGE_SIZE}`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (isMain(import.meta.url)) await runStandalone('long-list', measureLongList);
