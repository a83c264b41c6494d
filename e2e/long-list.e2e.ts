// The order hall with hundreds of orders on a phone: a fling of the finger through the list never shows a
// blank where a card should be, and the document keeps only the cards near the screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PAGE, current, journeyRig, screenshot, withStore } from './rig';

const rig = journeyRig();
const ORDERS = 300;

/** Records, for every frame until stopped, the tallest stretch of the list on screen that no card covers. */
const WATCH_GAPS = `(() => {
  const frame = document.querySelector(${JSON.stringify(`#app .page-frame[data-page="${PAGE.hall.path}"]`)});
  const list = frame.querySelector('.windowed-list');
  const bar = frame.querySelector('header');
  const tabs = document.querySelector('nav, .tab-bar');
  const gaps = [];
  let running = true;
  const tick = () => {
    if (!running) return;
    const top = Math.max(bar.getBoundingClientRect().bottom, list.getBoundingClientRect().top);
    const bottom = Math.min(tabs ? tabs.getBoundingClientRect().top : innerHeight, list.getBoundingClientRect().bottom);
    const cards = [...list.querySelectorAll('.order')].map((card) => card.getBoundingClientRect())
      .filter((r) => r.bottom > top && r.top < bottom).sort((a, b) => a.top - b.top);
    let reached = top;
    let widest = 0;
    for (const card of cards) {
      widest = Math.max(widest, card.top - reached);
      reached = Math.max(reached, card.bottom);
    }
    widest = Math.max(widest, bottom - reached);
    gaps.push(Math.round(widest));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__stopWatching = () => { running = false; return gaps; };
})()`;

async function hallWithManyOrders(): Promise<Page> {
  const { addBenchOrders, signedInStorage, storageScript } = await import('../bench/lib');
  await withStore(rig.dbFile, (store) => addBenchOrders(store, ORDERS));
  const page = await rig.phone();
  await page.context().addInitScript(storageScript(rig.url, await signedInStorage(rig.url)));
  await page.goto('/');
  await current(page, PAGE.hall).getByText(/^距我/).first().waitFor();
  return page;
}

const SCROLLER = `document.querySelector('.page-frame:not([style*="display: none"]) .page-scroll')`;

describe('the long order hall', () => {
  it('a fling through the list shows a card wherever one belongs, from a small pool of cards', async () => {
    const page = await hallWithManyOrders();
    const hall = current(page, PAGE.hall);
    const cdp = await page.context().newCDPSession(page);
    // Some pages in, so that the fling runs through orders the list has loaded.
    const loaded = async () => Number(await hall.locator('.order').first().getAttribute('aria-setsize'));
    for (let tries = 0; tries < 30 && (await loaded()) < 60; tries += 1) {
      // As a finger does: away from the end, then onto it.
      for (const offset of [400, 0]) {
        await page.evaluate(
          `(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight - s.clientHeight - ${offset}; })()`,
        );
        await page.waitForTimeout(150);
      }
    }
    await page.evaluate(`${SCROLLER}.scrollTop = 600`);
    await page.waitForTimeout(300);
    const setSize = await loaded();
    assert.ok(setSize >= 60, `the list holds ${setSize} orders`);

    await page.evaluate(WATCH_GAPS);
    // A normal fling: the finger sweeps 500 px up in a sixth of a second (3,000 px/s) and lets go.
    const touch = (type: string, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 187, y, id: 1 }],
      } as never);
    const fling = (async () => {
      await touch('touchStart', 700);
      for (let y = 650; y >= 200; y -= 50) {
        await new Promise((resolve) => setTimeout(resolve, 16));
        await touch('touchMove', y);
      }
      await touch('touchEnd');
    })();
    await page.waitForTimeout(250);
    await screenshot(page, 'hall-fling-1');
    await page.waitForTimeout(200);
    await screenshot(page, 'hall-fling-2');
    await fling;
    await page.waitForTimeout(600);
    await screenshot(page, 'hall-fling-after');
    const gaps = (await page.evaluate('window.__stopWatching()')) as number[];
    const scrolled = (await page.evaluate(`${SCROLLER}.scrollTop`)) as number;
    assert.ok(scrolled > 600 + 500 + 100, `the fling carried the list on past the finger (${scrolled} px)`);
    assert.ok(gaps.length > 10, 'frames were watched');
    // The cards stand 12 px apart; anything wider would be a card missing.
    assert.ok(
      Math.max(...gaps) <= 16,
      `a stretch of ${Math.max(...gaps)} px without a card (frames: ${gaps.join(' ')})`,
    );
    const cards = await hall.locator('.order').count();
    assert.ok(cards <= 12, `${cards} cards in the document for ${setSize} orders`);
  });
});
