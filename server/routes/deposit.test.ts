/*
 * Checks the deposit status reply against one app, built once and shared by the three cases, each
 * with a worker of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addWorker, build, call, injectWithLogin, paidWorker, unpaidWorker } from '../test/helper';

describe('postYajin', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build();
  });
  afterAll(() => app.close());

  it('answers code 1 with the amount paid as text', async () => {
    const post = await injectWithLogin(app, paidWorker.mobile);
    expect(await post('postYajin', {})).toEqual({ code: 1, msg: '已缴纳押金', data: { price: '300.00' } });
  });

  it('answers code 0 for a worker without a deposit', async () => {
    const post = await injectWithLogin(app, unpaidWorker.mobile);
    expect(await post('postYajin', {})).toEqual({ code: 0, msg: '未缴纳押金', data: null });
  });

  it('reports the amount actually paid, not the current price', async () => {
    // 19950 fen is 199.50 as text. It differs from the 300.00 of the first case, so a reply made
    // from one fixed price would fail here.
    const { token } = await addWorker(app, { depositFen: 19950 });
    expect((await call(app, 'postYajin', {}, token)).data).toEqual({ price: '199.50' });
  });
});
