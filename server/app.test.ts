import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '#client/api/endpoints.ts';
import { apiPath } from './routes/endpoint';
import { build, call, injectWithLogin, login, paidWorker } from './test/helper';

const LOGIN = apiPath('postloginByAccount');

describe('the /api envelope', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = build();
    // A route that fails the way an unforeseen bug would.
    app.register(async (scope) => {
      scope.post('/api/test/throws', async () => {
        throw new Error('internal detail at /srv/secret.ts:12');
      });
    });
  });
  afterAll(() => app.close());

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
  ] as const)('%s: HTTP 200, code 0, a Chinese msg, no-store, no stack', async (_name, request, msg) => {
    const res = await app.inject(request as never);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    expect(res.body).not.toMatch(/secret|stack|at \//);
  });

  it('answers a failing database with a refusal, not a crash', async () => {
    const broken = build();
    const token = await login(broken);
    broken.ctx.db.close();
    const reply = await call(broken, 'postYajin', {}, token);
    expect(reply).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    await broken.close();
  });

  it('marks successes and refusals alike as not cacheable', async () => {
    for (const url of [apiPath('getKefutel'), apiPath('postYajin')]) {
      const res = await app.inject({ method: 'POST', url });
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('routes every path of the endpoint table for POST and GET, unbuilt ones as not open yet', async () => {
    const paths = [...new Set(Object.values(apiUrls))];
    for (const path of paths) {
      for (const method of ['POST', 'GET'] as const) {
        const res = await app.inject({ method, url: `/api${path}` });
        expect(res.statusCode).toBe(200);
        expect(res.json().msg, `${method} ${path}`).not.toBe('接口不存在');
      }
    }
    expect((await app.inject({ method: 'POST', url: apiPath('postRecommentGoods') })).json()).toEqual({
      code: 0,
      msg: '该功能暂未开放',
      data: null,
    });
    // Keys that share a path share its answer.
    expect(apiUrls.postPsHelpDtails).toBe(apiUrls.postArticleDetail);
    expect(app.ctx.routedPaths.size).toBe(paths.length);
  });

  it('reads GET fields from the query', async () => {
    const token = await login(app);
    const res = await app.inject({
      method: 'GET',
      url: `${apiPath('postIndexOrder')}?pagesize=2&city=杭州市`,
      headers: { authorization: `Bearer ${token}` },
    });
    const reply = res.json();
    expect(reply.code).toBe(1);
    expect(reply.data.list_rows).toBe(2);
    expect(reply.data.data.every((o: { user_address: { city: string } }) => o.user_address.city === '杭州市')).toBe(
      true,
    );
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
    const app = build({ logger: { level: 'trace', stream } });
    const post = await injectWithLogin(app);
    await post('postYajin');
    const token = (await call(app, 'postloginByAccount', { mobile: paidWorker.mobile, password: paidWorker.password }))
      .data.userinfo.user_token;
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
    expect(log).not.toMatch(/[0-9a-f]{64}/);
  });
});

describe('the built client', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvela-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corvela</title><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'index-4f2a9c.js'), 'console.log(1)');
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(dir, 'assets', 'index-4f2a9c.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(dir, 'index.html.gz'), gzipSync('<!doctype html><title>Corvela</title><div id="app"></div>'));
    app = build({ clientDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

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
      expect(res.headers.vary).toContain('Accept-Encoding');
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.toString()).toMatch(/console\.log|id="app"/);
    },
  );

  it('answers the demo aids with 404, not the page, in a production start', async () => {
    const production = build({ clientDir: dir, production: true });
    for (const url of ['/dev/sms', '/dev/barcodes'])
      expect((await production.inject({ method: 'GET', url })).statusCode).toBe(404);
    await production.close();
  });

  it('never answers /api with the page', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/m1571/not-a-path' });
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('refuses paths that climb out of the folder', async () => {
    const res = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.body).not.toContain('root:');
  });

  it('starts without a client folder and serves the demo pictures', async () => {
    const bare = build({ clientDir: join(dir, 'missing') });
    expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    const avatar = await bare.inject({ method: 'GET', url: paidWorker.headImg });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toContain('image/svg+xml');
    await bare.close();
  });
});
