import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath } from './routes/endpoint';
import { build } from './test/helper';

/** A raw connection that records what the server sent and settles when the server closes it. */
function client(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

/** Writes a little every 50 ms, so the connection is never idle, until the server closes it. */
function trickle(socket: Socket, piece: string) {
  const timer = setInterval(() => socket.write(piece), 50);
  socket.on('close', () => clearInterval(timer));
}

// Each cut-off takes a moment of real time; the ceiling is generous for a busy machine.
describe('connections', { timeout: 20_000 }, () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // Short limits so that the cut-offs come within a test; the real ones are seconds to minutes.
    app = build({
      connectionLimits: { idleMs: 300, headersMs: 400, requestMs: 800, keepAliveMs: 300, maxRequestsPerSocket: 2 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  it('cuts off an idle client, one that sends its headers slowly and one that sends its body slowly', async () => {
    const idle = client(port);
    const slowHeaders = client(port);
    slowHeaders.socket.write(`POST ${apiPath('getKefutel')} HTTP/1.1\r\nHost: x\r\n`);
    trickle(slowHeaders.socket, 'X-Pad: 1\r\n');
    const slowBody = client(port);
    slowBody.socket.write(
      `POST ${apiPath('postloginByAccount')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100000\r\n\r\n{"mobile": "',
    );
    trickle(slowBody.socket, '1');

    // Meanwhile everybody else is served.
    const served = await fetch(`http://127.0.0.1:${port}${apiPath('getKefutel')}`, { method: 'POST' });
    expect((await served.json()).code).toBe(1);

    expect(await idle.closed).toBe('');
    expect(await slowHeaders.closed).toMatch(/^HTTP\/1\.1 408/);
    expect(await slowBody.closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection after its last allowed request, and an idle kept-alive one', async () => {
    const request = `POST ${apiPath('getKefutel')} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`;
    const limited = client(port);
    limited.socket.write(request);
    limited.socket.write(request);
    const answers = (await limited.closed).split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(2);
    expect(answers[0]).toMatch(/connection: keep-alive/i);
    expect(answers[1]).toMatch(/connection: close/i);

    const kept = client(port);
    kept.socket.write(request);
    expect(await kept.closed).toMatch(/^HTTP\/1\.1 200/);
  });
});
