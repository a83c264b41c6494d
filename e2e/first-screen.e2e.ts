// The first screen drawn by the server: shown before the app's script runs, taken over by the app, kept by
// the installed app's service worker, and gone with the sign-out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { FIRST_SCREEN_COOKIE } from '../client/first-screen/screen';
import { PAGE, current, journeyRig, screenshot, signIn } from './rig';

const rig = journeyRig();

/** A phone signed in through the login, its hall listed once from the demo position. */
async function signedInPhone(): Promise<Page> {
  const page = await rig.phone();
  await page.goto(`/?path=${PAGE.login.path}`);
  await signIn(page, '13800000001', 'demo123');
  // The wait is for a distance, not just a card: `.order-km` needs a hall request that carried a
  // position. The first test expects the server to draw distances later, so returning any sooner
  // could leave the server without one.
  await current(page, PAGE.hall).locator('li.order .order-km').first().waitFor();
  return page;
}

/**
 * Reading through the browser context also finds an httpOnly cookie, which `document.cookie` would
 * hide from page script. The result is undefined when the cookie is absent, and the sign-out test
 * relies on that.
 */
const drawnCookie = async (context: BrowserContext) =>
  (await context.cookies()).find((cookie) => cookie.name === FIRST_SCREEN_COOKIE);

/** The same phone's cookie and storage in a browser whose script is blocked. */
async function withoutScript(page: Page): Promise<Page> {
  const browser = page.context().browser()!;
  // Script can be switched off only when a context is created, hence a second context in the same
  // browser. `storageState` is a copy taken now: later sign-ins or sign-outs on `page` do not
  // reach it, so call this after the state under test is in place. The viewport has to lay the
  // page out as the phone's does, because the first test compares card positions between the two.
  const context = await browser.newContext({
    baseURL: rig.url,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    javaScriptEnabled: false,
    storageState: await page.context().storageState(),
  });
  // The new context belongs to the caller, which closes it through `blocked.context().close()`.
  return context.newPage();
}

/**
 * Collects the bodies of POSTs to the API that mention an `order_id`. The listener sees only
 * requests made after this call, so it must be attached before the tap. The returned array is live
 * and keeps growing as the page sends more.
 */
const grabs = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && /\/api\/.*/.test(req.url()) && req.postData()?.includes('"order_id"'))
      sent.push(req.postData()!);
  });
  return sent;
};

describe('the first screen drawn by the server', () => {
  it('a signed-in cold start shows its cards with the script blocked, as the app then shows them', async () => {
    const page = await signedInPhone();
    const cookie = await drawnCookie(page.context());
    assert.ok(cookie, 'the sign-in set the first-screen cookie');
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');

    const blocked = await withoutScript(page);
    await blocked.goto('/');
    const drawn = blocked.locator(`#first-screen .page-frame[data-page="${PAGE.hall.path}"]`);
    await drawn.getByRole('listitem').first().waitFor();
    assert.equal(await drawn.getByRole('switch', { name: '接单中' }).getAttribute('aria-checked'), 'true');
    assert.ok((await drawn.locator('.order-km').count()) > 0, 'the distances come from the last hall request');
    await screenshot(blocked, 'first-screen-script-blocked');

    // The app's own screen stands where the drawn one stood.
    const drawnBox = await drawn.getByRole('listitem').nth(1).boundingBox();
    await page.goto('/');
    const hall = current(page, PAGE.hall);
    // Until the drawn screen is detached the app has not finished taking over, and a box measured
    // earlier would not show the final layout.
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // The same second card is measured on both sides. `deepEqual` compares x, y, width and height,
    // so a shift of a single pixel at the handover fails the test.
    const ownBox = await hall.getByRole('listitem').nth(1).boundingBox();
    assert.deepEqual(ownBox, drawnBox);
    await blocked.context().close();
    await page.context().close();
  });

  it('a tap on a drawn card while the app loads is done once the app has taken over, and a grab goes once', async () => {
    const page = await signedInPhone();
    const sent = grabs(page);
    // The app's script is held back, as on a slow line; the drawn screen stands meanwhile.
    let release!: () => void;
    // The promise's callback runs at once, so `release` is already set when the route handler
    // starts waiting. The `!` on its declaration tells TypeScript the same.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before `goto`, or the script could load before it is held.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // By default `goto` waits for the load event, which a held script delays. Waiting for `commit`
    // returns as soon as the response has arrived, while the drawn screen stands alone.
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#first-screen');
    const grab = drawn.getByRole('listitem').first().getByRole('button', { name: '立即抢单' });
    await grab.waitFor();
    // The early script keeps taps; it runs before the app's own.
    await page.waitForFunction(() => document.readyState !== 'loading');
    // `readyState` leaves `loading` when parsing ends, before deferred scripts have run, so both
    // taps land on the drawn button while the app is still held back. Two taps here must become
    // one request later.
    await grab.click();
    await grab.click();
    assert.equal(await grab.getAttribute('aria-busy'), 'true');
    assert.equal(sent.length, 0);
    release();
    const result = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '接单成功！' });
    await result.waitFor();
    await drawn.waitFor({ state: 'detached' });
    // A second grab could leave shortly after the first one's popup. The pause gives it time to
    // show up in `sent` before the count.
    await page.waitForTimeout(500);
    assert.equal(sent.length, 1);
    await screenshot(page, 'first-screen-tap-replayed');
    await page.context().close();
  });

  it('a sign-out removes the cookie; the next start draws the way to the login, and the login link the login', async () => {
    const page = await signedInPhone();
    await page.goto(`/?path=${PAGE.settings.path}`);
    const settings = current(page, PAGE.settings);
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '确定退出当前账号？' })
      .getByRole('button', { name: '确定' })
      .click();
    await current(page, PAGE.login).waitFor();
    assert.equal(await drawnCookie(page.context()), undefined);

    // The copy is made after the sign-out, so this browser starts without the first-screen cookie
    // and gets what a signed-out phone would get.
    const blocked = await withoutScript(page);
    await blocked.goto('/');
    const drawn = blocked.locator('#first-screen');
    assert.equal(await drawn.getAttribute('data-screen'), 'hall-signed-out');
    await drawn.getByRole('button', { name: '登录', exact: true }).waitFor();
    // `count()` does not wait, so it comes after the login button has shown that the screen is
    // drawn.
    assert.equal(await drawn.getByRole('listitem').count(), 0);
    await blocked.goto(`/?path=${PAGE.login.path}`);
    await blocked.locator('#first-screen').getByPlaceholder('请输入手机号').waitFor();
    await screenshot(blocked, 'first-screen-login-drawn');
    await blocked.context().close();
    await page.context().close();
  });

  it('the installed app starts from its kept page with the drawn screen spliced in, and offline without it', async () => {
    const page = await signedInPhone();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A service worker that has just become ready need not control the page that registered it.
    // The reload makes a navigation the worker can answer.
    await page.reload();
    await current(page, PAGE.hall).getByRole('listitem').first().waitFor();
    // `workerStart` is 0 when no service worker handled the navigation. Both values describe the
    // current document, so this is a function, called again after each reload.
    const served = () =>
      page.evaluate(() => ({
        byWorker: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart > 0,
        drawn: document.querySelector('meta[name="corvela-first-screen"]')?.getAttribute('content') ?? null,
      }));
    assert.deepEqual(await served(), { byWorker: true, drawn: 'hall' });

    // With the whole context offline, the reload can succeed only from what the worker has kept.
    await page.context().setOffline(true);
    await page.reload();
    const hall = current(page, PAGE.hall);
    await hall.waitFor();
    assert.deepEqual(await served(), { byWorker: true, drawn: null });
    await screenshot(page, 'first-screen-offline-start');
    await page.context().setOffline(false);
    await page.context().close();
  });
});
