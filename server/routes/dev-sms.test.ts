/*
 * Covers the demo listing of verification codes. One case fills the local outbox through
 * GetVerifyCode under a clock it moves by hand; the other starts the app as production with a
 * gateway that records numbers, where the listing must be absent.
 */
import { describe, expect, it } from 'vitest';
import { build, call, paidWorker, secondPaidWorker } from '../test/helper';

const MINUTE = 60_000;
const START = Date.parse('2025-03-15T02:00:00Z');

describe('GET /dev/sms', () => {
  it('lists what the outbox sent, newest first, for one number when asked', async () => {
    // The app's clock reads this variable at each call, so raising it moves the time. The three
    // messages get 02:00, 02:01 and 02:02.
    let t = START;
    const app = await build({ now: () => new Date(t) });
    for (const [mobile, type] of [
      [paidWorker.mobile, '3'],
      [secondPaidWorker.mobile, '2'],
      [paidWorker.mobile, '2'],
    ]) {
      expect((await call(app, 'GetVerifyCode', { is_test: 1, mobile, type })).code).toBe(1);
      t += MINUTE;
    }
    const all = await app.inject({ method: 'GET', url: '/dev/sms' });
    expect(all.headers['cache-control']).toBe('no-store');
    // The type was sent as text, such as '2', and is listed as the number 2.
    expect(all.json()).toEqual([
      {
        mobile: paidWorker.mobile,
        code: expect.stringMatching(/^\d{6}$/),
        type: 2,
        sent_at: '2025-03-15T02:02:00.000Z',
      },
      {
        mobile: secondPaidWorker.mobile,
        code: expect.stringMatching(/^\d{6}$/),
        type: 2,
        sent_at: '2025-03-15T02:01:00.000Z',
      },
      {
        mobile: paidWorker.mobile,
        code: expect.stringMatching(/^\d{6}$/),
        type: 3,
        sent_at: '2025-03-15T02:00:00.000Z',
      },
    ]);
    const mine = (await app.inject({ method: 'GET', url: `/dev/sms?mobile=${paidWorker.mobile}` })).json();
    expect(mine.map((m: { type: number }) => m.type)).toEqual([2, 3]);
    // The first number was sent no code. The second query repeats the field, which arrives as an
    // array, so it must match nothing although both numbers have messages.
    for (const query of ['?mobile=13700000000', `?mobile=${paidWorker.mobile}&mobile=${secondPaidWorker.mobile}`]) {
      expect((await app.inject({ method: 'GET', url: `/dev/sms${query}` })).json()).toEqual([]);
    }
    await app.close();
  });

  it('is not there in a production start, and is_test changes nothing there', async () => {
    const sent: string[] = [];
    const app = await build({
      production: true,
      seed: true,
      smsGateway: { sendCode: ({ mobile }) => void sent.push(mobile) },
    });
    expect(await call(app, 'GetVerifyCode', { is_test: 1, mobile: paidWorker.mobile, type: '3' })).toEqual({
      code: 1,
      msg: '验证码发送成功',
      data: null,
    });
    // The code went to the provider, as any other.
    expect(sent).toEqual([paidWorker.mobile]);
    const res = await app.inject({ method: 'GET', url: '/dev/sms' });
    expect(res.statusCode).toBe(404);
    // Even the body of the 404 must hold no run of six digits, which is the form of a code.
    expect(res.body).not.toMatch(/\d{6}/);
    await app.close();
  });
});
