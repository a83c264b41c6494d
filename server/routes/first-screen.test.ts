/*
 * Starts the app on a miniature built client in a temporary folder and checks the pages that the
 * server draws for a start. The stub renderer writes the kind of screen it is given into its HTML,
 * so the checks can read the server's choice from the page. One app with an in-memory database
 * serves nearly all cases, so sign-ins and the last hall request stay from one case to the next.
 * Cases that need a valid cookie get a new one through signIn and send it back on a start.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE } from '#client/app/pages.ts';
import { ANSWERS_ID, FIRST_SCREEN_COOKIE, FRAGMENT_PATH } from '#client/first-screen/screen.ts';
import { build, call, demo, login, paidWorker, TEST_SCRYPT_COST, unpaidWorker, testDb } from '../test/helper';
import { buildApp } from '../app';
import { apiPath } from './endpoint';
import { FIRST_SCREEN_COOKIE_URL } from './first-screen';
import { styleHash } from './security-headers';

// A built client in miniature: the page, and a renderer that writes down the screen it is asked for.
const PAGE_HTML = `<!doctype html><html><head><script type="module" crossorigin src="/assets/index-abc.js"></script><link rel="stylesheet" crossorigin href="/assets/index-abc.css"></head><body><div id="app"></div></body></html>`;
/**
 * Written to disk as a module of its own. Only the hall screen prints its city; other kinds print
 * empty text. JSON.stringify adds the quotes that the hall case expects around the city.
 */
const RENDERER = `export async function renderScreen(screen) {
  return { html: '<p data-drawn="' + screen.kind + '">' + JSON.stringify(screen.kind === 'hall' ? screen.city : '') + '</p>', css: 'p{color:red}' };
}`;
/**
 * Differs from the CSS that the renderer returns, so the two style hashes in the policy can be
 * told apart.
 */
const STYLES = '.app-shell{height:100%}';

let client: string;
let app: FastifyInstance;

beforeAll(async () => {
  client = mkdtempSync(join(tmpdir(), 'corvela-client-'));
  // The folder has to exist before the renderer and the styles are written, since writeFileSync
  // creates no folders.
  mkdirSync(join(client, '.first-screen'));
  writeFileSync(join(client, 'index.html'), PAGE_HTML);
  writeFileSync(join(client, '.first-screen', 'render.js'), RENDERER);
  writeFileSync(join(client, '.first-screen', 'style.css'), STYLES);
  app = await buildApp({ dbFile: ':memory:', clientDir: client, scryptCost: TEST_SCRYPT_COST, logger: false });
  await app.ready();
});
afterAll(async () => {
  // The app is closed first, so it no longer serves from the folder when that is deleted.
  await app.close();
  rmSync(client, { recursive: true, force: true });
});

async function signIn(mobile = paidWorker.mobile): Promise<{ token: string; cookie: string; setCookie: string }> {
  const worker = demo.workers.find((w) => w.mobile === mobile)!;
  const res = await app.inject({
    method: 'POST',
    url: apiPath('postloginByAccount'),
    payload: { mobile, password: worker.password, clientId: '', appSystem: 2 },
  });
  const setCookie = String(res.headers['set-cookie']);
  // The text before the first semicolon is the name and value, which is what a browser sends back.
  // The attributes remain readable in setCookie.
  return { token: res.json().data.userinfo.user_token, cookie: setCookie.split(';')[0], setCookie };
}

/**
 * With a cookie, identity asks for an uncompressed body, so the page can be searched as text.
 */
const start = (cookie?: string, url = '/') =>
  app.inject({ url, headers: cookie ? { cookie, 'accept-encoding': 'identity' } : {} });

/**
 * The match stops at the first closing script tag. A page without embedded answers makes this
 * throw, so it suits only starts that should carry them.
 */
const answersOf = (html: string) =>
  JSON.parse(new RegExp(`<script type="application/json" id="${ANSWERS_ID}">(.*?)</script>`).exec(html)![1]);

describe('the first-screen cookie', () => {
  it('is set at sign-in, HttpOnly and SameSite=Strict, with a token of its own', async () => {
    const { token, cookie, setCookie } = await signIn();
    // The pattern is anchored at both ends, so it also asserts that Secure is absent on a sign-in
    // over plain HTTP.
    expect(setCookie).toMatch(
      new RegExp(`^${FIRST_SCREEN_COOKIE}=[0-9a-f]{64}; Path=/; Max-Age=\\d+; HttpOnly; SameSite=Strict$`),
    );
    expect(cookie.split('=')[1]).not.toBe(token);
  });

  it('is Secure on a sign-in that came over HTTPS through a trusted proxy', async () => {
    // The shared app is built without trustProxy, so this case needs an app that takes the
    // forwarded protocol into account.
    const behind = await build({ trustProxy: true });
    const res = await behind.inject({
      method: 'POST',
      url: apiPath('postloginByAccount'),
      headers: { 'x-forwarded-proto': 'https' },
      payload: { mobile: paidWorker.mobile, password: paidWorker.password, clientId: '', appSystem: 2 },
    });
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure$/);
    await behind.close();
  });

  it('opens no request of the interface: its token is no sign-in', async () => {
    const { cookie } = await signIn();
    // The cookie's value is 64 hex digits, so it has the form of a bearer token and is refused
    // only when the token is looked up.
    const asBearer = await call(app, 'postYajin', {}, cookie.split('=')[1]);
    // Sent as a cookie it has no effect, because authenticate reads the token from the
    // Authorization header alone.
    const asCookie = await app.inject({ method: 'POST', url: apiPath('postYajin'), headers: { cookie }, payload: {} });
    expect(asBearer.code).toBe(-1);
    expect(asCookie.json().code).toBe(-1);
  });

  it('ends with the sign-in: a sign-out removes it, and the next start draws the signed-out screen', async () => {
    const { token, cookie } = await signIn();
    // The request carries the bearer token but not the cookie, so the server must end the cookie's
    // token through the sign-in it belongs to.
    const out = await app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: `Bearer ${token}` } });
    expect(String(out.headers['set-cookie'])).toMatch(new RegExp(`^${FIRST_SCREEN_COOKIE}=; Path=/; Max-Age=0;`));
    const next = await start(cookie);
    expect(next.body).toContain('data-screen="hall-signed-out"');
    // The stale cookie is removed from the phone too.
    expect(String(next.headers['set-cookie'])).toContain('Max-Age=0');
  });

  it('ends when another sign-in of the worker pushes its sign-in out, as the tokens do', async () => {
    const { cookie } = await signIn();
    // Five further sign-ins are enough to end the first one, so a worker can have at most five
    // alive at once.
    for (let i = 0; i < 5; i += 1) await login(app);
    expect((await start(cookie)).body).toContain('data-screen="hall-signed-out"');
  });

  it('is given again to a sign-in that lacks it, for its token only', async () => {
    const { token } = await signIn();
    const renewed = await app.inject({
      method: 'POST',
      url: FIRST_SCREEN_COOKIE_URL,
      headers: { authorization: `Bearer ${token}` },
    });
    const cookie = String(renewed.headers['set-cookie']).split(';')[0];
    expect((await start(cookie)).body).toContain('data-screen="hall"');
    // Without a bearer token the request must be refused and must not hand out a cookie.
    const refused = await app.inject({ method: 'POST', url: FIRST_SCREEN_COOKIE_URL });
    expect(refused.json().code).toBe(-1);
    expect(refused.headers['set-cookie']).toBeUndefined();
  });
});

describe('a start drawn on the server', () => {
  it('draws the signed-in hall from the last hall request, with its answers, private to the cookie', async () => {
    const { token, cookie } = await signIn();
    const fields = { page: 1, list_rows: 15, pagesize: 15, lon: 121.4737, lat: 31.2304, city: '上海市' };
    // This request has to come before the start, because it leaves the position and city from
    // which the hall is drawn.
    const listed = await call(app, 'postIndexOrder', fields, token);
    const res = await start(cookie);
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(res.headers.vary).toBe('Cookie, Accept-Encoding');
    expect(res.body).toContain('<p data-drawn="hall">"上海市"</p>');
    const answers = answersOf(res.body);
    // The page repeats the whole request, page size and coordinates included, next to a reply
    // equal to the one the interface gave.
    expect(answers.list.fields).toEqual(fields);
    expect(answers.list.reply).toEqual(listed);
    expect(answers.deposit.code).toBe(1);
    // The page's styles apply by their hashes; the app's own sheet no longer holds the first paint.
    const policy = String(res.headers['content-security-policy']);
    // Two sheets are inlined, the client's style.css and the CSS from the renderer, and each needs
    // its own hash in the policy.
    expect(policy).toContain(styleHash(STYLES));
    expect(policy).toContain(styleHash('p{color:red}'));
    // A browser does not hold back drawing on a screen for a sheet meant for print.
    expect(res.body).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/index-abc.css" media="print" data-app-styles>',
    );
  });

  it('draws an unpaid worker without the list, which the app then asks for itself', async () => {
    const { cookie } = await signIn(unpaidWorker.mobile);
    const answers = answersOf((await start(cookie)).body);
    expect(answers.deposit.code).not.toBe(1);
    expect(answers.list).toBeNull();
  });

  it.each([
    ['no cookie', undefined, '/', 'hall-signed-out'],
    ['a cookie of no form', `${FIRST_SCREEN_COOKIE}=x'; DROP`, '/', 'hall-signed-out'],
    ['the login link', undefined, `/?path=${PAGE.login.path}`, 'login'],
  ])('%s: draws %s', async (_name, cookie, url, kind) => {
    const res = await start(cookie, url);
    expect(res.body).toContain(`data-screen="${kind}"`);
    expect(res.body).not.toContain(ANSWERS_ID);
  });

  it('leaves a link to another page undrawn, as the app opens that page first', async () => {
    const res = await start(undefined, `/?path=${PAGE.my.path}`);
    // The page must equal index.html exactly. With no-cache a browser may keep it but has to ask
    // again before use, whereas a drawn page may not be stored at all.
    expect(res.body).toBe(PAGE_HTML);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('goes compressed to a browser that takes gzip, as the same page', async () => {
    const { cookie } = await signIn();
    const plain = await start(cookie);
    // Both encodings are offered and gzip is expected. The same cookie is used for both requests,
    // so the unpacked bytes must give the identical page.
    const res = await app.inject({ url: '/', headers: { cookie, 'accept-encoding': 'gzip, br' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('gives the installed app its fragment only for the same build', async () => {
    const { cookie } = await signIn();
    // A build is named by the address of its script in index.html. A fragment drawn for another
    // build is not sent: the answer is 204, without a body.
    const same = await app.inject({ url: `${FRAGMENT_PATH}?build=/assets/index-abc.js`, headers: { cookie } });
    expect(same.statusCode).toBe(200);
    expect(same.headers['cache-control']).toBe('private, no-store');
    expect(same.json()).toMatchObject({
      kind: 'hall',
      build: '/assets/index-abc.js',
      styles: [STYLES, 'p{color:red}'],
    });
    const other = await app.inject({ url: `${FRAGMENT_PATH}?build=/assets/index-old.js`, headers: { cookie } });
    expect(other.statusCode).toBe(204);
  });
});

describe('a renderer that fails', () => {
  it('leaves the start undrawn rather than failing it', async () => {
    const broken = mkdtempSync(join(tmpdir(), 'corvela-client-'));
    mkdirSync(join(broken, '.first-screen'));
    writeFileSync(join(broken, 'index.html'), PAGE_HTML);
    // This module loads without trouble and fails only when renderScreen is called, so the failure
    // happens while a start is being answered.
    writeFileSync(
      join(broken, '.first-screen', 'render.js'),
      'export async function renderScreen() { throw new Error("x"); }',
    );
    writeFileSync(join(broken, '.first-screen', 'style.css'), STYLES);
    const failing = await buildApp({
      dbFile: ':memory:',
      clientDir: broken,
      scryptCost: TEST_SCRYPT_COST,
      logger: false,
    });
    // This app and its folder are not covered by afterAll, so they are cleaned up here even when
    // an expectation fails.
    try {
      const res = await failing.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(PAGE_HTML);
    } finally {
      await failing.close();
      rmSync(broken, { recursive: true, force: true });
    }
  });
});

describe('the last hall request', () => {
  it('is kept per worker, written only when the position moved', async () => {
    const { token } = await signIn();
    const { firstScreen } = app.ctx.store;
    const workerId = (await app.ctx.store.workers.findByMobile(paidWorker.mobile))!.id;
    // Empty text for lat and lon means that no position is known, and it is stored as null.
    const ask = (lat: number | '', lon: number | '', city: string) =>
      call(app, 'postIndexOrder', { page: 1, list_rows: 15, lat, lon, city }, token);
    // Earlier cases may have left a position for this worker. Clearing it first makes the next
    // request a real move that has to be written.
    await ask('', '', '');
    expect(await firstScreen.lastHallPosition(workerId)).toEqual({ lat: null, lon: null, city: '' });
    await ask(31.2, 121.4, '上海市');
    const written = testDb(app).prepare('SELECT asked_at FROM hall_positions WHERE worker_id = ?').pluck();
    const first = written.get(workerId);
    // The same position and city again must leave asked_at as it was.
    await ask(31.2, 121.4, '上海市');
    expect(written.get(workerId)).toBe(first);
    expect(await firstScreen.lastHallPosition(workerId)).toEqual({ lat: 31.2, lon: 121.4, city: '上海市' });
  });
});
