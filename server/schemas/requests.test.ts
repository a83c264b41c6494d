/*
 * Sends whole requests to check that malformed fields are refused with an exact message and that
 * loosely typed but readable ones pass. One app is built and one sign-in made before the cases,
 * and both tables share that app and its token. The first table compares the full reply, the
 * second only its code.
 */
import type { ApiKey } from '#client/contract/endpoints.ts';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, login, paidWorker } from '../test/helper';

/**
 * A body that signs in as it stands. Rows spread it and replace one field, so that a refusal can
 * only come from that field.
 */
const account = { mobile: paidWorker.mobile, password: paidWorker.password, clientId: '', appSystem: 2 };

describe('request fields', () => {
  let app: FastifyInstance;
  let token: string;
  // login works through the built app, so these two steps must stay in this order.
  beforeAll(async () => {
    app = await build();
    token = await login(app);
  });
  afterAll(() => app.close());

  // Lengths sit just past the limits: 'a1' 33 times is 66 characters against 64 for a password,
  // and clientId gets 129 against 128. A password of true is answered with the field's own name
  // because passwordSignIn gives text() no invalid message.
  it.each<[string, ApiKey, object, string]>([
    // kind, endpoint, fields, message
    ['missing', 'postloginByAccount', { password: 'demo123' }, '请输入手机号'],
    ['empty', 'postloginByAccount', { ...account, mobile: '  ' }, '请输入手机号'],
    ['too short', 'postloginByAccount', { ...account, mobile: '1380000000' }, '请输入正确的手机号'],
    ['not a mobile', 'postloginByAccount', { ...account, mobile: '12800000001' }, '请输入正确的手机号'],
    ['wrong type', 'postloginByAccount', { ...account, mobile: { n: 1 } }, '请输入正确的手机号'],
    ['oversized', 'postloginByAccount', { ...account, mobile: '1'.repeat(5000) }, '请输入正确的手机号'],
    ['missing', 'postloginByAccount', { mobile: paidWorker.mobile }, '请输入密码'],
    ['oversized', 'postloginByAccount', { ...account, password: 'a1'.repeat(33) }, '密码不能超过64个字符'],
    ['wrong type', 'postloginByAccount', { ...account, password: true }, 'password 参数错误'],
    ['not allowed', 'postloginByAccount', { ...account, appSystem: 3 }, 'appSystem 参数错误'],
    ['not a number', 'postloginByAccount', { ...account, appSystem: 'ios' }, 'appSystem 参数错误'],
    ['oversized', 'postloginByAccount', { ...account, clientId: 'c'.repeat(129) }, 'clientId 不能超过128个字符'],
    ['wrong type', 'postloginByAccount', { ...account, clientId: ['a'] }, 'clientId 参数错误'],
    ['below range', 'postIndexOrder', { page: 0 }, 'page 参数错误'],
    ['fraction', 'postIndexOrder', { page: 1.5 }, 'page 参数错误'],
    ['not a number', 'postIndexOrder', { page: 'two' }, 'page 参数错误'],
    ['above range', 'postIndexOrder', { pagesize: 51 }, 'pagesize 参数错误（1-50）'],
    ['below range', 'postIndexOrder', { list_rows: -1 }, 'list_rows 参数错误（1-50）'],
    ['not a number', 'postIndexOrder', { lon: 'east', lat: 31.2 }, 'lon 参数错误'],
    ['out of range', 'postIndexOrder', { lon: 121.4, lat: 91 }, 'lat 参数错误'],
    ['wrong type', 'postIndexOrder', { lon: [121.4], lat: 31.2 }, 'lon 参数错误'],
    ['oversized', 'postIndexOrder', { city: '市'.repeat(65) }, 'city 不能超过64个字符'],
    ['wrong type', 'postIndexOrder', { city: { name: '上海市' } }, 'city 参数错误'],
    ['missing', 'postByOrder', {}, '缺少参数 order_id'],
    ['not a number', 'postByOrder', { order_id: 'abc' }, 'order_id 参数错误'],
    ['exponent text', 'postByOrder', { order_id: '1e3' }, 'order_id 参数错误'],
    ['zero', 'postByOrder', { order_id: 0 }, 'order_id 参数错误'],
    ['fraction', 'postByOrder', { order_id: 2.5 }, 'order_id 参数错误'],
    ['beyond safe integers', 'postByOrder', { order_id: '99999999999999999999' }, 'order_id 参数错误'],
    ['wrong type', 'postByOrder', { order_id: true }, 'order_id 参数错误'],
  ])('%s field on %s %j: "%s"', async (_kind, key, fields, msg) => {
    // toEqual covers the whole envelope, so a refusal that carried data besides its message would
    // fail too.
    expect(await call(app, key, fields, token)).toEqual({ code: 0, msg, data: null });
  });

  // integer() and decimal() trim text before matching it, so padded numbers are read. Empty text
  // and null count as absent and give an optional field its fallback, which is null for lon and
  // lat. Unknown extras pass because parseFields looks only at the names in the schema.
  it.each<[string, ApiKey, object]>([
    ['mobile as a number', 'postloginByAccount', { ...account, mobile: Number(paidWorker.mobile), appSystem: '2' }],
    ['numbers as text', 'postIndexOrder', { page: '2', pagesize: ' 15 ', lon: '121.4737', lat: '31.2304', city: '' }],
    ['empty optional fields', 'postIndexOrder', { page: '', pagesize: '', lon: '', lat: '', city: '' }],
    ['null optional fields', 'postIndexOrder', { page: null, list_rows: null, lon: null, lat: null, city: null }],
    ['order id as text', 'postByOrder', { order_id: '12' }],
    ['unknown extra fields', 'postYajin', { anything: { deep: [1, 2] } }],
  ])('accepts %s', async (_case, key, fields) => {
    expect((await call(app, key, fields, token)).code).toBe(1);
  });
});
