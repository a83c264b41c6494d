import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/build-server.mjs';
import { connectionCap, openFileLimit } from './lib/connection-guard';
import { apiPath } from './routes/endpoint';
import { build } from './test/helper';

const ROOT = new URL('..', import.meta.url).pathname;
const BUSY = '{"code":0,"msg":"服务器繁忙，请稍后再试","data":null}';

/** A raw connection that records what the server sent and settles when the server closes it. */
function client(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  let open = true;
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      open = false;
      resolve(received);
    }),
  );
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, connected, isOpen: () => open };
}

const REQUEST = `POST ${apiPath('getKefutel')} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`;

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
    app = await build({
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
    const request = REQUEST;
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

describe('the cap on open connections', { timeout: 60_000 }, () => {
  it.each([
    ['Max open files            1024                 1048576              files     ', 1024, 819],
    ['Max open files            256                  256                  files     ', 256, 128],
    ['Max open files            65536                65536                files     ', 65536, 52428],
    ['Max open files            unlimited            unlimited            files     ', null, 819],
    ['', null, 819],
  ])('takes the soft file limit of %j (%s) and keeps below it: %s', (text, limit, cap) => {
    expect(
      openFileLimit(`Limit                     Soft Limit           Hard Limit           Units     \n${text}\n`),
    ).toBe(limit);
    expect(connectionCap(limit)).toBe(cap);
  });

  // Regression: connections that never sent a byte held their file descriptors, and past the process's file
  // limit the server could accept nobody.
  it('answers a connection past the cap at once, cuts the silent ones at the idle limit, then serves again', async () => {
    const app = await build({
      connectionLimits: {
        idleMs: 1500,
        headersMs: 20_000,
        requestMs: 30_000,
        keepAliveMs: 300,
        maxRequestsPerSocket: 10,
        maxConnections: 20,
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    try {
      const silent = Array.from({ length: 20 }, () => client(port));
      await Promise.all(silent.map((s) => s.connected));
      const excess = client(port);
      excess.socket.write(REQUEST);
      const answer = await excess.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(answer.endsWith(`\r\n\r\n${BUSY}`)).toBe(true);
      // Answered while every silent connection was still open: at once, not when a place came free.
      expect(silent.filter((s) => s.isOpen())).toHaveLength(20);

      expect(await Promise.all(silent.map((s) => s.closed))).toEqual(silent.map(() => ''));
      const served = client(port);
      served.socket.write(REQUEST);
      expect(await served.closed).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      await app.close();
    }
  });

  it('keeps answering under a file limit of 256 with 400 silent connections open', async () => {
    mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
    const out = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'corvela-server-'));
    const dir = mkdtempSync(join(tmpdir(), 'corvela-files-'));
    await buildServer(ROOT, out);
    const child = spawn('bash', ['-c', `ulimit -n 256 && exec "${process.execPath}" "${join(out, 'main.js')}"`], {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        CORVELA_WORKERS: '1',
        CORVELA_DB: join(dir, 'db.sqlite'),
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'warn',
      },
    });
    const silent: ReturnType<typeof client>[] = [];
    try {
      let output = '';
      const port = await new Promise<number>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          output += chunk;
          const match = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
          if (match) resolve(Number(match[1]));
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        child.once('exit', () => reject(new Error(`the server exited:\n${output}`)));
      });
      for (let i = 0; i < 400; i += 1) silent.push(client(port));
      await Promise.all(silent.map((s) => s.connected));
      const answers = await Promise.all(
        Array.from({ length: 10 }, async () => {
          const newcomer = client(port);
          newcomer.socket.write(REQUEST);
          return (await newcomer.closed).split('\r\n')[0];
        }),
      );
      expect(answers).toEqual(answers.map(() => 'HTTP/1.1 503 Service Unavailable'));
      // Some of the silent ones were answered the same way; the others are held, within the limit.
      const refused = silent.filter((s) => !s.isOpen()).length;
      expect(refused).toBeGreaterThan(0);
      for (const s of silent) s.socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const served = client(port);
      served.socket.write(REQUEST.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
      expect(await served.closed).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      for (const s of silent) s.socket.destroy();
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dir, { recursive: true, force: true });
      rmSync(out, { recursive: true, force: true });
    }
  });
});
