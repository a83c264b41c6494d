// The browser scanner against Chromium's fake camera, which plays a video of a printed Code 128 label.
// Run `npm run build` first: the journey loads the built scanner chunk into the running app.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PAGE, ROOT, current, journeyRig, screenshot } from './rig';

const ASSETS = join(ROOT, 'dist', 'assets');

interface ScanOutcome {
  result: { status: string; code?: string; format?: string };
  ms: number;
  liveTracks: number;
  viewLeft: boolean;
}

const rig = journeyRig();

function asset(pattern: RegExp): string {
  const name = readdirSync(ASSETS).find((file) => pattern.test(file));
  assert.ok(name, `dist/assets has no ${pattern}: run npm run build first`);
  return name;
}

/** A phone whose camera films `code`, on the app's first page, with every request outside the app recorded. */
async function phoneFilming(code: string): Promise<{ page: Page; foreign: string[]; wasm: string[] }> {
  const page = await rig.phone({ filming: code });
  const foreign: string[] = [];
  const wasm: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(rig.url)) foreign.push(request.url());
    if (request.url().endsWith('.wasm')) wasm.push(request.url());
  });
  // The app makes its pop gate before its back key; nothing of it is reachable from outside, so the page gets
  // the same gate ahead of the app for the scanner loaded below.
  await page.addInitScript(`(() => {
    let claim = null;
    window.addEventListener('popstate', (event) => {
      if (!claim) return;
      event.stopImmediatePropagation();
      const handler = claim;
      claim = null;
      handler();
    });
    window.claimNextPop = (handler) => {
      claim = handler;
      return () => { if (claim === handler) claim = null; };
    };
  })()`);
  await page.goto('/');
  await current(page, PAGE.hall).waitFor();
  // A plain script: functions compiled for Node do not survive the trip into the page.
  await page.evaluate(`(() => {
    window.startScan = async (findNothing) => {
      // The app loads the scanner's style sheet with its chunk; a direct import brings only the script.
      if (!document.querySelector('link[data-scanner]')) {
        const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: '/assets/${asset(/^scanner-.*\.css$/)}' });
        link.dataset.scanner = '';
        await new Promise((resolve) => { link.onload = resolve; document.head.append(link); });
      }
      const { createWebScanner } = await import('/assets/${asset(/^scanner-.*\.js$/)}');
      const streams = [];
      const mediaDevices = {
        getUserMedia: async (constraints) => {
          const stream = await navigator.mediaDevices.getUserMedia(constraints);
          streams.push(stream);
          return stream;
        },
      };
      const loadReader = findNothing ? async () => ({ detect: async () => [] }) : undefined;
      const scanner = createWebScanner({ document, mediaDevices, window, claimNextPop: window.claimNextPop, loadReader });
      const started = performance.now();
      window.scanDone = scanner.scan().then((result) => ({
        result,
        ms: Math.round(performance.now() - started),
        liveTracks: streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
        viewLeft: !!document.querySelector('.cv-scanner'),
      }));
    };
  })()`);
  return { page, foreign, wasm };
}

const startScan = (page: Page, findNothing = false) => page.evaluate(`window.startScan(${findNothing})`);
const scanDone = (page: Page) => page.evaluate('window.scanDone') as Promise<ScanOutcome>;

/** Waits until the view shows moving camera pictures. */
async function cameraShowing(page: Page) {
  // A function, not an expression: the app's policy forbids eval, and only a function is evaluated just once.
  await page.waitForFunction(
    `() => { const video = document.querySelector('.cv-scanner video'); return !!video && video.readyState >= 2 && video.videoWidth > 0; }`,
  );
}

describe('browser barcode scanner', () => {
  it('ships the ZXing WebAssembly as a hashed file of its own, served as application/wasm', async () => {
    const wasm = asset(/^zxing_reader-[\w-]+\.wasm$/);
    for (const script of readdirSync(ASSETS).filter((file) => file.endsWith('.js'))) {
      // "AGFzbQ" is the base64 of the WebAssembly magic number: an inlined module.
      assert.ok(!readFileSync(join(ASSETS, script), 'latin1').includes('AGFzbQ'), `${script} inlines WebAssembly`);
    }
    const res = await fetch(`${rig.url}/assets/${wasm}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/wasm');
    assert.match(res.headers.get('cache-control') ?? '', /immutable/);
  });

  it('reads the filmed code with the app-served detector, then stops the camera and closes the view', async () => {
    const { page, foreign, wasm } = await phoneFilming('CV15A0001');
    await startScan(page);
    const outcome = await scanDone(page);
    assert.deepEqual(outcome.result, { status: 'ok', code: 'CV15A0001', format: 'code_128' });
    assert.equal(outcome.liveTracks, 0);
    assert.equal(outcome.viewLeft, false);
    assert.deepEqual(foreign, []);
    assert.equal(wasm.length, 1);
    assert.match(wasm[0], /\/assets\/zxing_reader-[\w-]+\.wasm$/);
    console.log(`first code read after ${outcome.ms} ms (camera start and WebAssembly load included)`);

    // The view above the app, with the label in the frame; the worker taps "取消".
    await startScan(page, true);
    await cameraShowing(page);
    await screenshot(page, 'scanner-view');
    await page.locator('.cv-scanner').getByRole('button', { name: '取消' }).tap();
    const cancelled = await scanDone(page);
    assert.deepEqual([cancelled.result, cancelled.liveTracks, cancelled.viewLeft], [{ status: 'cancelled' }, 0, false]);

    // The back key closes the view only; the app stays on its page.
    await startScan(page, true);
    await cameraShowing(page);
    await page.goBack();
    const back = await scanDone(page);
    assert.deepEqual([back.result, back.liveTracks, back.viewLeft], [{ status: 'cancelled' }, 0, false]);
    await page.waitForTimeout(300);
    assert.ok(page.url().startsWith(rig.url), `left the app for ${page.url()}`);
    assert.ok(await current(page, PAGE.hall).isVisible());

    // A second read is quick: the detector is loaded once per page.
    await startScan(page);
    const again = await scanDone(page);
    assert.equal(again.result.code, 'CV15A0001');
    console.log(`second code read after ${again.ms} ms`);
  });

  it('reads characters that an address would escape exactly as printed', async () => {
    const { page } = await phoneFilming('A&B=C?D');
    await startScan(page);
    const outcome = await scanDone(page);
    assert.deepEqual(outcome.result, { status: 'ok', code: 'A&B=C?D', format: 'code_128' });
  });
});
