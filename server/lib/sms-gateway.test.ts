/*
 * Runs the webhook sender against a real HTTP server on the loopback address, alone and inside a
 * built application, to see what is posted, what the caller is told and what stays in
 * verify_codes. The first block's cases share that server with its received list and status, so
 * each case that sends sets status beforehand. The second block checks which gateway the settings
 * pick and how an application without a provider answers.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, paidWorker, testDb } from '../test/helper';
import { createWebhookSender, NO_SMS_PROVIDER, smsGatewayFromSettings } from './sms-gateway';

describe('the SMS webhook', () => {
  const received: { headers: IncomingMessage['headers']; body: string }[] = [];
  let status = 200;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      // The answer quotes the request body, code included, so the refusal case can tell whether
      // the sender lets it into its error.
      res.writeHead(status).end('provider says: 您的验证码是' + body);
    });
  });
  let url: string;
  beforeAll(async () => {
    // Port 0 has the system pick a free port, so the url can be built only once listen has called
    // back.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('posts each code as JSON with the bearer token, and a server using it says the code was sent', async () => {
    // The list outlives a case; emptying it lets the length check below count this case's posts
    // alone.
    received.length = 0;
    status = 200;
    const app = await build({ smsGateway: createWebhookSender({ url, token: 'hook-secret' }) });
    expect(await call(app, 'GetVerifyCode', { mobile: paidWorker.mobile, type: 3 })).toEqual({
      code: 1,
      msg: '验证码发送成功',
      data: null,
    });
    expect(received).toHaveLength(1);
    expect(received[0].headers).toMatchObject({
      authorization: 'Bearer hook-secret',
      'content-type': 'application/json',
    });
    expect(JSON.parse(received[0].body)).toEqual({
      mobile: paidWorker.mobile,
      code: expect.stringMatching(/^\d{6}$/),
      type: 3,
    });
    await app.close();
  });

  it('rejects when the provider refuses, without quoting its answer, and the code counts for nothing', async () => {
    status = 502;
    const sender = createWebhookSender({ url });
    // The promise is kept so that both expectations look at the same rejection, from one request.
    const sending = sender.sendCode({ mobile: paidWorker.mobile, code: '123456', type: 3, sentAt: 0 });
    await expect(sending).rejects.toThrow('the SMS webhook answered HTTP 502');
    await expect(sending).rejects.not.toThrow(/123456/);
    const app = await build({ smsGateway: sender });
    expect((await call(app, 'GetVerifyCode', { mobile: paidWorker.mobile, type: 3 })).msg).toBe(
      '短信发送失败，请稍后再试',
    );
    expect(testDb(app).prepare('SELECT COUNT(*) FROM verify_codes').pluck().get()).toBe(0);
    await app.close();
  });

  it('takes only http and https addresses', () => {
    expect(() => createWebhookSender({ url: 'file:///etc/passwd' })).toThrow(/http/);
  });
});

describe('the sender a start picks', () => {
  it.each([
    ['a demo start', {}, false, 'outbox'],
    ['a production start', {}, true, 'none'],
    ['a production start with a webhook', { CORVELA_SMS_WEBHOOK: 'https://sms.example.com/send' }, true, 'webhook'],
  ])('%s: %s', (_case, env, production, kind) => {
    const gateway = smsGatewayFromSettings(env, production);
    // NO_SMS_PROVIDER is one shared object, so identity finds it; without that test it would pass
    // for the webhook, as it has no list either.
    const picked = gateway === NO_SMS_PROVIDER ? 'none' : 'list' in gateway ? 'outbox' : 'webhook';
    expect(picked).toBe(kind);
  });

  it('in production without a provider, refuses a code request clearly and keeps no code', async () => {
    const app = await build({ production: true, seed: true });
    expect(await call(app, 'GetVerifyCode', { mobile: paidWorker.mobile, type: 3 })).toEqual({
      code: 0,
      msg: '短信服务暂未开通，暂时无法发送验证码',
      data: null,
    });
    expect(testDb(app).prepare('SELECT COUNT(*) FROM verify_codes').pluck().get()).toBe(0);
    await app.close();
  });
});
