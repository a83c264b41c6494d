// The order hall after forty pages of orders: what the document and the heap hold, and what one more page
// costs in script and layout on a phone four times slower.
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
const FRAME = `.page-frame[data-page="${PAGE.hall.path}"]`;

/**
 * Scrolls the hall to its end (the way a finger does: away from the end, then onto it) and settles once the
 * list holds `target` orders and two frames have been drawn. Watches only the list's own children, so the
 * watching costs next to nothing.
 */
const STEP = `(target) => new Promise((resolve, reject) => {
  const frame = document.querySelector(${JSON.stringify(FRAME)});
  const scroller = frame && frame.querySelector('.page-scroll');
  const list = frame && frame.querySelector('ul.orders');
  if (!scroller || !list) return reject(new Error('the order hall has no list on screen'));
  const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(list.children.length)));
  if (list.children.length >= target) return settle();
  const timer = setTimeout(() => { observer.disconnect(); reject(new Error('only ' + list.children.length + ' of ' + target + ' orders arrived')); }, 30000);
  const observer = new MutationObserver(() => {
    if (list.children.length < target) return;
    observer.disconnect();
    clearTimeout(timer);
    settle();
  });
  observer.observe(list, { childList: true });
  scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
  scroller.dispatchEvent(new Event('scroll'));
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new Event('scroll'));
})`;

async function loadUpTo(page: Page, target: number): Promise<void> {
  const count = (await page.evaluate(`(${STEP})(${target})`)) as number;
  if (count < target) throw new Error(`the hall holds ${count} orders, expected ${target}`);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export async function measureLongList(): Promise<Figure[]> {
  const server = await startInProcess({ extraOrders: (PAGES + EXTRA_PAGES + 2) * HALL_PAGE_SIZE });
  const browser = await launchChromium();
  try {
    const { page, cdp } = await phone(browser, server.url, [
      storageScript(server.url, await signedInStorage(server.url)),
    ]);
    await page.goto('/');
    await page
      .locator(`${FRAME} .order`)
      .nth(HALL_PAGE_SIZE - 1)
      .waitFor({ timeout: 30000 });
    await cdp.send('Performance.enable');

    const costs: number[] = [];
    const styles: number[] = [];
    const shortCosts: number[] = [];
    /** Loads the next page at 4x CPU and returns its script + layout time. */
    const timedPage = async (target: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
      const before = await metrics(cdp);
      await loadUpTo(page, target);
      const after = await metrics(cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const delta = (name: string) => (after[name] - before[name]) * 1000;
      return { cost: delta('ScriptDuration') + delta('LayoutDuration'), style: delta('RecalcStyleDuration') };
    };

    for (let pages = 2; pages <= 1 + SHORT_PAGES; pages += 1)
      shortCosts.push((await timedPage(pages * HALL_PAGE_SIZE)).cost);
    for (let pages = 2 + SHORT_PAGES; pages <= PAGES; pages += 1) await loadUpTo(page, pages * HALL_PAGE_SIZE);

    await cdp.send('HeapProfiler.collectGarbage');
    const held = await metrics(cdp);
    const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;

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
        note: `${round(elements / (PAGES * HALL_PAGE_SIZE), 1)} per order; ${held.Nodes} nodes with text`,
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
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (isMain(import.meta.url)) await runStandalone('long-list', measureLongList);
