import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, login, type Reply } from '../test/helper';
import { apiPath } from './endpoint';
import { MAX_IMAGE_BYTES } from './upload';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 7)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(40, 2)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(28, 3),
]);

interface Part {
  field?: string;
  filename?: string;
  type?: string;
  bytes: Buffer;
}

const BOUNDARY = '----corvela-test-boundary';

/** A multipart/form-data body as a browser's FormData sends it. */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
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
    app = build({ dataDir, clientDir });
    token = await login(app);
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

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
  const stored = () => (existsSync(join(dataDir, 'uploads')) ? readdirSync(join(dataDir, 'uploads')).length : 0);
  const rows = () => app.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();

  it('takes a PNG, records it for the worker and serves it back at its address', async () => {
    const reply = await upload([{ filename: 'photo.png', type: 'image/png', bytes: PNG }]);
    expect(reply).toEqual({
      code: 1,
      msg: '上传成功',
      data: { id: expect.any(Number), path: expect.stringMatching(/^\/uploads\/u\/[0-9a-f]{32}\.png$/) },
    });
    const row = app.ctx.repos.uploads.findById(reply.data.id)!;
    const worker = app.ctx.repos.workers.findByMobile('13800000001')!;
    expect(row).toMatchObject({
      worker_id: worker.id,
      mime: 'image/png',
      size: PNG.length,
      path: reply.data.path.split('/').pop(),
    });
    expect(readFileSync(join(dataDir, 'uploads', row.path))).toEqual(PNG);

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
    const reply = await upload([{ filename: 'x.txt', type: 'text/plain', bytes }]);
    expect(reply.data.path).toMatch(new RegExp(`\\.${ext}$`));
    expect((await app.inject({ method: 'GET', url: reply.data.path })).headers['content-type']).toBe(mime);
  });

  it('takes a file of exactly the largest size', async () => {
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
    const [files, records] = [stored(), rows()];
    expect(await upload(parts)).toEqual({ code: 0, msg, data: null });
    expect([stored(), rows()]).toEqual([files, records]);
  });

  it.each([
    ['no token', null],
    ['a made-up token', 'f'.repeat(64)],
  ])('refuses an upload with %s', async (_case, auth) => {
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
    expect(res.body).not.toMatch(/SQLite|id="app"/);
  });
});

describe('where uploads are kept', () => {
  it('a database in memory keeps them in a folder of its own, removed when the app closes', async () => {
    const app = build();
    const token = await login(app);
    const { payload, headers } = form([{ filename: 'p.png', type: 'image/png', bytes: PNG }]);
    const reply = await app.inject({
      method: 'POST',
      url: apiPath('UPLOAD_IMAGE_URL'),
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    expect(reply.json().code).toBe(1);
    const folder = app.ctx.uploadsDir;
    expect(readdirSync(folder)).toHaveLength(1);
    await app.close();
    expect(existsSync(folder)).toBe(false);
  });

  it('a database file keeps them in "uploads" beside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvela-db-'));
    const app = build({ dbFile: join(dir, 'corvela.sqlite') });
    expect(app.ctx.uploadsDir).toBe(join(dir, 'uploads'));
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
