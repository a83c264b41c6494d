/*
 * Drives the image upload endpoint and the address that serves images back, with injected requests
 * and, for the memory figure, over HTTP against a server in a process of its own. `form` turns
 * parts into a multipart body, which is posted, and the tests then look at the reply, the uploads
 * folder and the `uploads` table together. The first group shares one app, token and data folder,
 * so its refusal tests compare counts before and after instead of expecting an empty folder. The
 * later groups build their own app, because they depend on closing it, restarting it or moving its
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, login, paidWorker, type Reply, testDb } from '../test/helper';
import { apiPath } from './endpoint';
import { MAX_IMAGE_BYTES } from './upload';

/**
 * The eight signature bytes and the start of an IHDR chunk, then 40 filler bytes: 56 in all. It is
 * no decodable picture, which is enough because `imageKind` looks only at the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 7)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(40, 2)]);
/**
 * The four bytes after RIFF are a little-endian length: 36, the 44 bytes of the whole buffer less
 * the first 8. `imageKind` skips them and compares bytes 0 to 3 and 8 to 11.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(28, 3),
]);

/**
 * One part of a multipart body. Left out, `field` becomes "file", the name the endpoint expects,
 * and `type` becomes application/octet-stream; without `filename` the header carries no filename
 * attribute at all.
 */
interface Part {
  field?: string;
  filename?: string;
  type?: string;
  bytes: Buffer;
}

/**
 * In the body each delimiter is this string with two more dashes in front, and the last one also
 * has two behind. The bytes of a part must not contain it, or the part would end early.
 */
const BOUNDARY = '----corvela-test-boundary';

/** A multipart/form-data body as a browser's FormData sends it. */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The line breaks are part of the format: an empty line ends a part's headers, and the CRLF
  // after the bytes belongs to the next delimiter, so it does not count towards the file's size.
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.field ?? 'file'}"` +
        (p.filename === undefined ? '' : `; filename="${p.filename}"`) +
        `\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    p.bytes,
    Buffer.from('\r\n'),
  ]);
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

describe('image upload', () => {
  let app: FastifyInstance;
  let token: string;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvela-upload-'));
    // With a client present, an unknown address would get its page; upload addresses must not.
    const clientDir = join(dataDir, 'client');
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, 'index.html'), '<div id="app"></div>');
    app = await build({ dataDir, clientDir });
    token = await login(app);
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The default token is read at each call, so it is the one `beforeAll` obtained. Pass null to
  // send no Authorization header; undefined would bring the default back.
  const upload = async (parts: Part[], auth: string | null = token): Promise<Reply> => {
    const { payload, headers } = form(parts);
    const res = await app.inject({
      method: 'POST',
      url: apiPath('UPLOAD_IMAGE_URL'),
      payload,
      headers: auth ? { ...headers, authorization: `Bearer ${auth}` } : headers,
    });
    return res.json();
  };
  // Counts every name in the folder, including a file still under its incoming prefix, so a
  // leftover of a refused upload shows up too. A folder that does not exist yet counts as 0.
  const stored = () => (existsSync(join(dataDir, 'uploads')) ? readdirSync(join(dataDir, 'uploads')).length : 0);
  const rows = () => testDb(app).prepare('SELECT COUNT(*) FROM uploads').pluck().get();

  it('takes a PNG, records it for the worker and serves it back at its address', async () => {
    const reply = await upload([{ filename: 'photo.png', type: 'image/png', bytes: PNG }]);
    expect(reply).toEqual({
      code: 1,
      msg: '上传成功',
      data: { id: expect.any(Number), path: expect.stringMatching(/^\/uploads\/u\/[0-9a-f]{32}\.png$/) },
    });
    // The reply's path is the public address, while the row holds only the file name, hence the
    // comparison with the last segment below.
    const row = (await app.ctx.store.uploads.findById(reply.data.id))!;
    const worker = (await app.ctx.store.workers.findByMobile('13800000001'))!;
    expect(row).toMatchObject({
      worker_id: worker.id,
      mime: 'image/png',
      size: PNG.length,
      path: reply.data.path.split('/').pop(),
    });
    expect(readFileSync(join(dataDir, 'uploads', row.path))).toEqual(PNG);

    // Sent without a token: the address alone is enough to fetch the image.
    const res = await app.inject({ method: 'GET', url: reply.data.path });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload).toEqual(PNG);
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
  });

  it.each([
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
    // What the bytes are decides, not the name or the declared type.
    ['PNG named .txt', PNG, 'png', 'image/png'],
  ])('takes a %s, named and served by what its bytes are', async (_kind, bytes, ext, mime) => {
    // Every case goes out as x.txt with type text/plain, so the extension and the served type can
    // only come from the bytes.
    const reply = await upload([{ filename: 'x.txt', type: 'text/plain', bytes }]);
    expect(reply.data.path).toMatch(new RegExp(`\\.${ext}$`));
    expect((await app.inject({ method: 'GET', url: reply.data.path })).headers['content-type']).toBe(mime);
  });

  it('takes a file of exactly the largest size', async () => {
    // Zeros up to the limit, with the PNG copied over the start so that the signature check
    // passes. With the case below that is one byte longer, this pins the limit as inclusive:
    // 10485760 bytes pass, 10485761 do not.
    const bytes = Buffer.alloc(MAX_IMAGE_BYTES, 0);
    PNG.copy(bytes);
    expect((await upload([{ filename: 'big.png', type: 'image/png', bytes }])).code).toBe(1);
  });

  it.each([
    [
      'a text file renamed .png',
      [{ filename: 'notes.png', type: 'image/png', bytes: Buffer.from('just some text, not a picture') }],
      '只能上传JPG、PNG、GIF或WebP格式的图片',
    ],
    [
      'an SVG',
      [
        {
          filename: 'a.svg',
          type: 'image/svg+xml',
          bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        },
      ],
      '只能上传JPG、PNG、GIF或WebP格式的图片',
    ],
    [
      'a file one byte too large',
      [
        {
          filename: 'big.png',
          type: 'image/png',
          bytes: Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES + 1 - PNG.length)]),
        },
      ],
      '图片不能超过10MB',
    ],
    ['an empty file', [{ filename: 'empty.png', type: 'image/png', bytes: Buffer.alloc(0) }], '请选择要上传的图片'],
    [
      'a file under another field name',
      [{ field: 'img', filename: 'photo.png', type: 'image/png', bytes: PNG }],
      '请选择要上传的图片',
    ],
    ['form fields and no file', [{ field: 'name', bytes: Buffer.from('photo') }], '请选择要上传的图片'],
  ])('refuses %s and keeps nothing', async (_case, parts, msg) => {
    // Earlier tests have left files and rows behind, so only the difference means anything. Both
    // are counted, as a refusal could otherwise leave a file without a row or the reverse.
    const [files, records] = [stored(), rows()];
    expect(await upload(parts)).toEqual({ code: 0, msg, data: null });
    expect([stored(), rows()]).toEqual([files, records]);
  });

  it.each([
    ['no token', null],
    ['a made-up token', 'f'.repeat(64)],
  ])('refuses an upload with %s', async (_case, auth) => {
    // The worker is checked before the folder is made or the body is read, so neither count may
    // move even though the image itself is valid.
    const [files, records] = [stored(), rows()];
    expect(await upload([{ filename: 'photo.png', type: 'image/png', bytes: PNG }], auth)).toEqual({
      code: -1,
      msg: '请先登录',
      data: null,
    });
    expect([stored(), rows()]).toEqual([files, records]);
  });

  it('refuses a JSON body on the upload address', async () => {
    const res = await app.inject({
      method: 'POST',
      url: apiPath('UPLOAD_IMAGE_URL'),
      payload: { file: 'x' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: null });
  });

  // The multipart parser is registered inside the upload plugin, so its scope ends there.
  // Registering it on the outer app would let this body through to the endpoint and change the
  // reply.
  it('leaves the other endpoints to their JSON and form bodies', async () => {
    const { payload, headers } = form([{ field: 'barcode', bytes: Buffer.from('CV15A0001') }]);
    const res = await app.inject({
      method: 'POST',
      url: apiPath('postPingzi'),
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ code: 0, msg: '不支持的请求数据格式', data: null });
  });

  // Names that do not fit the stored form are turned away before any lookup; that covers upper
  // case and the encoded climb. A well-formed name fails for want of a row, and a deeper path
  // falls to the wildcard route.
  it.each([
    ['a well-formed name never stored', `/uploads/u/${'0'.repeat(32)}.png`],
    ['a name out of the form', '/uploads/u/photo.png'],
    ['upper case', `/uploads/u/${'A'.repeat(32)}.PNG`],
    ['a path that climbs out', '/uploads/u/..%2f..%2fcorvela.sqlite'],
    ['the folder itself', '/uploads/u/'],
    ['a deeper path', `/uploads/u/x/${'0'.repeat(32)}.png`],
  ])('answers 404 for %s', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // A 404 status alone would not show that the body holds neither the database file's contents
    // nor the client page written in `beforeAll`.
    expect(res.body).not.toMatch(/SQLite|id="app"/);
  });
});

describe('where uploads are kept', () => {
  it('a database in memory keeps them in a folder of its own, removed when the app closes', async () => {
    const app = await build();
    const token = await login(app);
    const { payload, headers } = form([{ filename: 'p.png', type: 'image/png', bytes: PNG }]);
    const reply = await app.inject({
      method: 'POST',
      url: apiPath('UPLOAD_IMAGE_URL'),
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    expect(reply.json().code).toBe(1);
    // Taken before the close, while the folder still exists, so that its removal can be checked
    // afterwards.
    const folder = app.ctx.uploadsDir;
    expect(readdirSync(folder)).toHaveLength(1);
    await app.close();
    expect(existsSync(folder)).toBe(false);
  });

  it('a database file keeps them in "uploads" beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvela-db-'));
    const app = await build({ dbFile: join(dir, 'corvela.sqlite') });
    expect(app.ctx.uploadsDir).toBe(join(dir, 'uploads'));
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('uploads and a crash', () => {
  it('a start sweeps away files that lost their row and files still being received, and keeps the rest', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvela-sweep-'));
    const dbFile = join(dir, 'corvela.sqlite');
    const first = await build({ dbFile });
    const token = await login(first);
    const { payload, headers } = form([{ filename: 'p.png', type: 'image/png', bytes: PNG }]);
    const kept = await first.inject({
      method: 'POST',
      url: apiPath('UPLOAD_IMAGE_URL'),
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    // The leftovers are planted only after this close, so the sweep at the second start is what
    // has to deal with them.
    await first.close();
    // What a kill leaves: a file renamed before its row committed, and one half received.
    const uploads = join(dir, 'uploads');
    // 32 hex digits and a known extension, so the sweep takes it for a stored file, finds no row
    // and removes it. A name such as NOTES.txt fits neither pattern and stays.
    const orphan = `${'d'.repeat(32)}.png`;
    writeFileSync(join(uploads, orphan), PNG);
    writeFileSync(join(uploads, '.incoming-0123abcd'), PNG.subarray(0, 9));
    writeFileSync(join(uploads, 'NOTES.txt'), 'an operator file');

    const second = await build({ dbFile });
    const keptName = kept.json().data.path.split('/').pop();
    // Both sides are sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(uploads).sort()).toEqual(['NOTES.txt', keptName].sort());
    expect((await second.inject({ method: 'GET', url: kept.json().data.path })).statusCode).toBe(200);
    await second.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the daily upload cap', () => {
  it('takes as many images a day as the cap allows, also when they come side by side; the next day counts afresh', async () => {
    // 10:00 on 15 March in China. The app's clock reads this variable at each call, so assigning
    // to it later moves the time without a new app or a new sign-in.
    let t = Date.parse('2025-03-15T02:00:00Z');
    const app = await build({ uploadsPerDay: 3, now: () => new Date(t) });
    const token = await login(app);
    const send = async () => {
      const { payload, headers } = form([{ filename: 'p.png', type: 'image/png', bytes: PNG }]);
      const res = await app.inject({
        method: 'POST',
        url: apiPath('UPLOAD_IMAGE_URL'),
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      return (res.json() as Reply).msg;
    };
    // All six may pass the first count while no row exists yet, so it is the second check, made as
    // the row is recorded, that has to hold the number at three.
    const replies = await Promise.all(Array.from({ length: 6 }, send));
    // Which three win is not fixed, so the messages are compared as sorted lists.
    expect(replies.sort()).toEqual(
      [...Array(3).fill('上传成功'), ...Array(3).fill('今日上传图片数量已达上限，请明天再试')].sort(),
    );
    // The refused uploads had possibly been received and renamed already, so this also checks that
    // their files were removed again.
    expect(readdirSync(app.ctx.uploadsDir)).toHaveLength(3);
    // 16:00 UTC is the next midnight in China.
    t = Date.parse('2025-03-15T16:00:00Z');
    expect(await send()).toBe('上传成功');
    await app.close();
  });
});

describe('memory while receiving', () => {
  // Linux: the peak resident memory of the server process.
  it.skipIf(!existsSync('/proc/self/status'))(
    'stays bounded over 30 parallel 10 MiB uploads, as files stream to disk',
    { timeout: 120_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'corvela-memory-'));
      // A separate process, so that the peak measured is the server's and not that of the test,
      // which sends the files. Port 0 lets the system pick a free port, which is why the address
      // is read from the output.
      const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: new URL('../..', import.meta.url).pathname,
        env: { ...process.env, NODE_ENV: '', PORT: '0', CORVELA_DB: join(dir, 'db.sqlite'), LOG_LEVEL: 'warn' },
      });
      try {
        // Collected across chunks, since the line with the address may arrive in pieces. If the
        // server exits before printing it, this text becomes the error.
        let output = '';
        const url = await new Promise<string>((resolve, reject) => {
          server.stdout.on('data', (chunk) => {
            output += chunk;
            const running = /running at (http:\/\/\S+)/.exec(output);
            if (running) resolve(running[1]);
          });
          server.once('exit', () => reject(new Error(output)));
        });
        // VmHWM is a high-water mark in kB, so 204800 gives 200. It holds on to a peak that has
        // passed, so reading it once after the uploads is enough.
        const peakMb = () =>
          Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))![1]) / 1024;
        const signIn = await fetch(url + apiPath('postloginByAccount'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile: paidWorker.mobile, password: paidWorker.password }),
        });
        const token = (await signIn.json()).data.userinfo.user_token;
        const size = MAX_IMAGE_BYTES - 1024;
        // One chunk sent over and over, so the sending side costs nothing.
        const chunk = Buffer.alloc(64 * 1024, 7);
        // A function, because a stream can be read only once and each of the 30 uploads needs its
        // own.
        const body = () =>
          Readable.from(
            (async function* () {
              yield Buffer.from(
                `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n`,
              );
              // The PNG signature alone, which is all the type check needs; the rest of the file
              // is filler.
              yield PNG.subarray(0, 8);
              // Starts at 8 for the signature already sent. The last chunk is cut to fit: 159 full
              // chunks and one of 64504 bytes bring the file to exactly `size`.
              for (let sent = 8; sent < size; sent += chunk.length)
                yield chunk.subarray(0, Math.min(chunk.length, size - sent));
              yield Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
            })(),
          );
        // Read after the sign-in, so that start-up and the password check are not counted as
        // growth.
        const before = peakMb();
        const replies = await Promise.all(
          Array.from({ length: 30 }, async () => {
            const res = await fetch(url + apiPath('UPLOAD_IMAGE_URL'), {
              method: 'POST',
              body: body(),
              duplex: 'half',
              headers: {
                'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
                authorization: `Bearer ${token}`,
              },
            } as unknown as RequestInit);
            return (await res.json()).code;
          }),
        );
        // Checked before the memory, as an upload refused early would keep the figure low without
        // having streamed anything.
        expect(replies).toEqual(Array(30).fill(1));
        // Held whole, the 300 MiB of files were the growth; streamed, a few buffers per upload are.
        expect(peakMb() - before).toBeLessThan(100);
      } finally {
        server.kill('SIGTERM');
        // Waits for the exit so that the folder is removed after the server has let go of it. A
        // server that has already exited will not emit the event again, hence the look at
        // `exitCode` first.
        await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)));
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
