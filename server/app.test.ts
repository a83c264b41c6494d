/*
 * Drives the whole app through Fastify's `inject`, which runs routes, hooks and error handlers
 * without opening a port, and checks what a client or the log gets to see. Three suites each build
 * their own app: one for the `/api` answers, one that collects the log in memory, and one that
 * serves a small client written to a temporary folder. Tests that need other options, or that
 * break the app, build an extra instance and close it themselves, so the shared one stays usable
 * for the tests after them.
 */
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '#client/contract/endpoints.ts';
import { apiPath } from './routes/endpoint';
import { build, call, injectWithLogin, login, paidWorker, testDb } from './test/helper';

/**
 * Already carries the `/api` prefix, so it can be injected as it stands; the values of `apiUrls`
 * lack it, and the route table test below adds it.
 */
const LOGIN = apiPath('postloginByAccount');

describe('the /api envelope', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The extra route has to be registered before the first `inject`, which boots the instance;
    // Fastify accepts no plugins after that.
    app = await build();
    // A route that fails the way an unforeseen bug would.
    app.register(async (scope) => {
      scope.post('/api/test/throws', async () => {
        // The message is bait: both `secret` and `at /` are in the pattern the test rejects, so
        // passing the error text through to the client would fail it.
        throw new Error('internal detail at /srv/secret.ts:12');
      });
    });
  });
  afterAll(() => app.close());

  // Each row is a title, the request and the expected `msg`. The inputs fail at different stages:
  // no route, the body parser, the size limit (1,100,000 characters is above 1 MB), a handler, and
  // URL decoding, where `%ff` is not valid UTF-8 and `%E0%A4%A` ends in a cut-off escape.
  it.each([
    ['unknown path', { method: 'POST', url: '/api/m1571/0000000000000' }, '接口不存在'],
    ['unknown path by GET', { method: 'GET', url: '/api/nothing/here' }, '接口不存在'],
    ['known path, unrouted method', { method: 'DELETE', url: LOGIN }, '接口不存在'],
    ['bare /api', { method: 'GET', url: '/api' }, '接口不存在'],
    [
      'malformed JSON',
      { method: 'POST', url: LOGIN, headers: { 'content-type': 'application/json' }, payload: '{"mobile": "138' },
      '请求数据格式错误',
    ],
    [
      'JSON that is not a record',
      { method: 'POST', url: LOGIN, headers: { 'content-type': 'application/json' }, payload: '["13800000001"]' },
      '请求数据格式错误',
    ],
    [
      'prototype poisoning',
      {
        method: 'POST',
        url: LOGIN,
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__": {"x": 1}}',
      },
      '请求数据格式错误',
    ],
    [
      'body over 1 MB',
      {
        method: 'POST',
        url: LOGIN,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ mobile: 'x'.repeat(1_100_000) }),
      },
      '请求数据过大',
    ],
    [
      'unsupported body type',
      { method: 'POST', url: LOGIN, headers: { 'content-type': 'text/plain' }, payload: 'mobile=13800000001' },
      '不支持的请求数据格式',
    ],
    ['thrown error', { method: 'POST', url: '/api/test/throws' }, '服务器繁忙，请稍后再试'],
    // Fastify's own answer here was its error body quoting the URL.
    ['malformed URL', { method: 'GET', url: '/api/%ff' }, '请求无效'],
    ['malformed URL by POST', { method: 'POST', url: '/api/m1571/%E0%A4%A' }, '请求无效'],
  ] as const)('%s: HTTP 200, code 0, a Chinese msg, no-store, no stack', async (_name, request, msg) => {
    // `as const` makes the rows a union of readonly objects that `inject` does not accept as
    // typed, hence the cast.
    const res = await app.inject(request as never);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    // Compares the whole body, so an additional field such as Fastify's `error` or `statusCode`
    // would fail too.
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    expect(res.body).not.toMatch(/secret|stack|at \//);
  });

  it('answers a malformed URL outside /api with a plain 400 that does not quote it', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/%ff/secret-path' });
    expect(res.statusCode).toBe(400);
    // `FST_` starts Fastify's own error codes, which its default error body would show.
    expect(res.body).not.toMatch(/%ff|secret-path|FST_/);
  });

  // Uses an app of its own because the database is closed under it. The sign-in has to come first,
  // since it needs the database still open.
  it('answers a failing database with a refusal, not a crash', async () => {
    const broken = await build();
    const token = await login(broken);
    testDb(broken).close();
    const reply = await call(broken, 'postYajin', {}, token);
    expect(reply).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    await broken.close();
  });

  // No token is sent, so `postYajin`, which the other tests call signed in, supplies the refusal.
  it('marks successes and refusals alike as not cacheable', async () => {
    for (const url of [apiPath('getKefutel'), apiPath('postYajin')]) {
      const res = await app.inject({ method: 'POST', url });
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('routes every path of the endpoint table for POST, unbuilt ones as not open yet; GET only where the interface uses GET', async () => {
    // Several keys may name one path, so duplicates are dropped; otherwise the count at the end
    // would not match `routedPaths`, which is a set.
    const paths = [...new Set(Object.values(apiUrls))];
    const getPaths = new Set([apiUrls.getOperationGetSystemMsgType]);
    for (const path of paths) {
      const res = await app.inject({ method: 'POST', url: `/api${path}` });
      expect(res.statusCode).toBe(200);
      // Requests carry neither token nor fields, so many may be refused. Only the "no such
      // endpoint" message counts as a failure here, as it would mean the path has no route.
      expect(res.json().msg, `POST ${path}`).not.toBe('接口不存在');
      const byGet = await app.inject({ method: 'GET', url: `/api${path}` });
      expect(byGet.statusCode).toBe(200);
      if (getPaths.has(path)) expect(byGet.json().msg, `GET ${path}`).not.toBe('接口不存在');
      else expect(byGet.json(), `GET ${path}`).toEqual({ code: 0, msg: '接口不存在', data: null });
    }
    expect((await app.inject({ method: 'POST', url: apiPath('postRecommentGoods') })).json()).toEqual({
      code: 0,
      msg: '该功能暂未开放',
      data: null,
    });
    // Keys that share a path share its answer.
    expect(apiUrls.postPsHelpDtails).toBe(apiUrls.postArticleDetail);
    // Equal sizes show that the app recorded no more and no fewer paths than the table holds.
    expect(app.ctx.routedPaths.size).toBe(paths.length);
  });

  it('refuses a sign-in sent by GET with its fields in the query, and the log keeps no query', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const logged = await build({ logger: { level: 'info', stream } });
    const query = `mobile=${paidWorker.mobile}&password=${paidWorker.password}`;
    const res = await logged.inject({ method: 'GET', url: `${LOGIN}?${query}` });
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
    // Query strings are dropped from every logged URL, the client's own addresses included.
    await logged.inject({ method: 'GET', url: '/pages/shouye/orderDetail/orderDetail?id=3&token=abc999' });
    await logged.close();
    const log = lines.join('');
    // Proves the request was logged at all; on an empty log the checks for absence below would
    // pass without testing anything.
    expect(log).toContain(LOGIN);
    expect(log).not.toContain(paidWorker.password);
    expect(log).not.toContain('abc999');
    // A logged URL ends in `?[redacted]` in place of its fields, so
    // `orderDetail?id=3&token=abc999` is kept as `orderDetail?[redacted]`.
    expect(log).not.toMatch(/\?(mobile|id)=/);
  });

  it('takes form-encoded bodies and treats an empty body as no fields', async () => {
    const form = await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        mobile: paidWorker.mobile,
        password: paidWorker.password,
        clientId: 'cid',
        appSystem: '1',
      }).toString(),
    });
    expect(form.json().code).toBe(1);
    const token = form.json().data.userinfo.user_token;
    // Fastify's default JSON parser rejects an empty body sent as `application/json`, so the first
    // case depends on the app's own parser. The second sends no content type.
    for (const headers of [{ 'content-type': 'application/json' }, {}]) {
      const res = await app.inject({
        method: 'POST',
        url: apiPath('postYajin'),
        headers: { ...headers, authorization: `Bearer ${token}` },
        payload: '',
      });
      expect(res.json().code).toBe(1);
    }
  });
});

describe('the log', () => {
  it('never holds a password, a token or a request body', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // `trace` is the lowest level, so records that the usual `info` would drop are searched as
    // well.
    const app = await build({ logger: { level: 'trace', stream } });
    const post = await injectWithLogin(app);
    await post('postYajin');
    // Signs in once more to have a token whose exact value can be looked for in the log.
    const token = (await call(app, 'postloginByAccount', { mobile: paidWorker.mobile, password: paidWorker.password }))
      .data.userinfo.user_token;
    // The JSON breaks off after the password. Parser errors can quote their input, which would
    // carry the password into the log along with the error.
    await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/json' },
      payload: `{"password": "${paidWorker.password}", `,
    });
    await app.inject({
      method: 'POST',
      url: LOGIN,
      payload: { mobile: paidWorker.mobile, password: 'wrong-secret-77' },
    });
    await app.close();
    const log = lines.join('');
    expect(log).toContain('incoming request');
    expect(log).not.toContain(paidWorker.password);
    expect(log).not.toContain('wrong-secret-77');
    expect(log).not.toContain(token);
    // Catches any run of 64 lowercase hex digits, that is 32 bytes written as hex, even where the
    // test does not know the value.
    expect(log).not.toMatch(/[0-9a-f]{64}/);
  });
});

describe('the built client', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corvela</title><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'index-4f2a9c.js'), 'console.log(1)');
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Only the script has a `.br` copy and only the page a `.gz` one, so each compressed answer
    // below can come from just one file.
    writeFileSync(join(dir, 'assets', 'index-4f2a9c.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(dir, 'index.html.gz'), gzipSync('<!doctype html><title>Corvela</title><div id="app"></div>'));
    // Built after the files are written, because the app looks for a client in the folder while it
    // is being set up.
    app = await build({ clientDir: dir });
  });
  // The app is closed before its folder is removed, so nothing is still being served from it.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Columns are URL, then fragments of the content type, the cache header and the body. The last
  // two addresses match no file and get the page, as the client resolves them itself. The script's
  // name changes with its content, so it may be cached as `immutable`; the page must be
  // revalidated to pick up new names.
  it.each([
    ['/', 'text/html', 'no-cache', 'id="app"'],
    ['/index.html', 'text/html', 'no-cache', 'id="app"'],
    ['/assets/index-4f2a9c.js', 'javascript', 'immutable', 'console.log'],
    ['/favicon.svg', 'image/svg+xml', 'max-age', '<svg'],
    ['/pages/tabBar/my/my', 'text/html', 'no-cache', 'id="app"'],
    ['/pages/shouye/orderDetail/orderDetail?id=3', 'text/html', 'no-cache', 'id="app"'],
  ])('GET %s', async (url, type, cache, content) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toContain(cache);
    expect(res.body).toContain(content);
  });

  // `undefined` means that no `content-encoding` header is expected. The type must stay that of
  // the original file, not of the `.br` or `.gz` copy.
  it.each([
    ['/assets/index-4f2a9c.js', 'br, gzip', 'br', 'javascript', 'immutable'],
    ['/assets/index-4f2a9c.js', '', undefined, 'javascript', 'immutable'],
    ['/', 'gzip', 'gzip', 'text/html', 'no-cache'],
    ['/pages/tabBar/my/my', 'gzip', 'gzip', 'text/html', 'no-cache'],
  ])(
    'GET %s accepting %j sends the %s copy with the headers of the file itself',
    async (url, accept, encoding, type, cache) => {
      const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toContain(cache);
      // Required on the uncompressed answer too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(res.headers.vary).toContain('Accept-Encoding');
      // Decompresses `rawPayload`, the bytes as sent; `body` is already decoded to text, which
      // would corrupt compressed data.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.toString()).toMatch(/console\.log|id="app"/);
    },
  );

  describe('security headers', () => {
    // Turns the header into a record of directives: `default-src 'self'; object-src 'none'`
    // becomes `{ 'default-src': ["'self'"], 'object-src': ["'none'"] }`. A missing header yields a
    // record without these keys, so the match below fails.
    const csp = (res: { headers: Record<string, unknown> }) =>
      Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );

    it.each([
      ['the page', 'GET', '/'],
      ['a client address', 'GET', '/pages/tabBar/my/my'],
      ['a script', 'GET', '/assets/index-4f2a9c.js'],
      ['an endpoint', 'POST', apiPath('getKefutel')],
      ['an unknown endpoint', 'POST', '/api/m1571/0000000000000'],
    ] as const)(
      '%s: a policy of its own origin, the WebAssembly, no framing, no sniffing',
      async (_case, method, url) => {
        const res = await app.inject({ method, url });
        // Further directives are allowed, but each source list named here must match in full: one
        // extra origin in `script-src` fails the test.
        expect(csp(res)).toMatchObject({
          'default-src': ["'self'"],
          'script-src': ["'self'", "'wasm-unsafe-eval'"],
          'style-src': ["'self'"],
          'object-src': ["'none'"],
          'frame-ancestors': ["'none'"],
          'base-uri': ["'self'"],
        });
        expect(csp(res)['script-src']).not.toContain("'unsafe-inline'");
        // The opening quote matters: `'unsafe-eval'` does not match inside `'wasm-unsafe-eval'`,
        // which the policy needs. `upgrade-insecure-requests` would make browsers fetch over HTTPS
        // what a plain HTTP server offers.
        expect(String(res.headers['content-security-policy'])).not.toMatch(
          /'unsafe-eval'|upgrade-insecure-requests|\*/,
        );
        expect(res.headers).toMatchObject({
          'x-frame-options': 'DENY',
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
        });
        // Plain HTTP on a local network must keep working: no HSTS there.
        expect(res.headers['strict-transport-security']).toBeUndefined();
      },
    );

    // 31536000 seconds is 365 days. The second request goes to the same app without the forwarded
    // header, so the protocol of the request decides, not the proxy setting alone.
    it('sends HSTS when served over HTTPS behind a trusted proxy, and only then', async () => {
      const proxied = await build({ clientDir: dir, trustProxy: true });
      const https = await proxied.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
      expect(https.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
      const http = await proxied.inject({ method: 'GET', url: '/' });
      expect(http.headers['strict-transport-security']).toBeUndefined();
      await proxied.close();
      // Without a trusted proxy the header is anybody's say-so.
      const spoofed = await app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
      expect(spoofed.headers['strict-transport-security']).toBeUndefined();
    });

    // An SVG opened directly is a document that could run scripts. `default-src 'none'` stops
    // that, while its inline styles still apply. The exact comparison shows that the general
    // policy has not replaced this one.
    it('keeps the stricter policy of a picture opened on its own', async () => {
      const res = await app.inject({ method: 'GET', url: paidWorker.headImg });
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    });
  });

  // With a client folder present, an unknown address normally gets the page with status 200, so
  // leaving these routes out is not enough to produce a 404.
  it('answers the demo aids with 404, not the page, in a production start', async () => {
    const production = await build({ clientDir: dir, production: true });
    for (const url of ['/dev/sms', '/dev/barcodes'])
      expect((await production.inject({ method: 'GET', url })).statusCode).toBe(404);
    await production.close();
  });

  // The same page fallback must leave `/api` alone, or a caller expecting JSON would receive HTML
  // with status 200.
  it('never answers /api with the page', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/m1571/not-a-path' });
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('refuses paths that climb out of the folder', async () => {
    // The slashes are encoded so that the `..` parts survive URL parsing and reach the server.
    const res = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.body).not.toContain('root:');
  });

  // The demo pictures do not depend on the client folder, so the avatar is served even though `/`
  // has no page to give.
  it('starts without a client folder and serves the demo pictures', async () => {
    const bare = await build({ clientDir: join(dir, 'missing') });
    expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    const avatar = await bare.inject({ method: 'GET', url: paidWorker.headImg });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toContain('image/svg+xml');
    await bare.close();
  });
});
