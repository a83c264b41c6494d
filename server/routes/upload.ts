import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { CODE, ok, refuse } from '../lib/envelope';
import { PRIVATE_FILE, PRIVATE_FOLDER } from '../lib/private-files';
import { dayRange } from '../lib/time';
import { UPLOADS_PREFIX } from '../lib/uploads';
import { HTTP_MSG } from '../messages/http';
import { UPLOAD_MSG } from '../messages/uploads';
import type { UploadsStore } from '../store/uploads';
import { authenticate, routeKey } from './endpoint';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const UPLOAD_FIELD = 'file';

interface ImageKind {
  mime: string;
  ext: string;
  matches(bytes: Buffer): boolean;
}

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The file's own first bytes decide what it is; its name and declared type are the sender's say-so.
const IMAGE_KINDS: ImageKind[] = [
  { mime: 'image/jpeg', ext: 'jpg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', matches: (b) => b.subarray(0, 8).equals(PNG_SIGNATURE) },
  { mime: 'image/gif', ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(ascii(b, 0, 6)) },
  {
    mime: 'image/webp',
    ext: 'webp',
    matches: (b) => b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
];

/** Enough of the start of a file for every signature below. */
const HEAD_BYTES = 16;

export function imageKind(bytes: Buffer): ImageKind | undefined {
  return IMAGE_KINDS.find((kind) => kind.matches(bytes));
}

/** The only names ever stored: 128 random bits and a known extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Files being received are written under this prefix and renamed to their stored name once recorded. */
const INCOMING_PREFIX = '.incoming-';

/**
 * Removes what an interrupted upload can leave in the folder: a file still being received, or a stored file
 * whose row never committed. Run at start, before any upload can be under way.
 */
export async function sweepOrphanUploads(dir: string, uploads: UploadsStore): Promise<number> {
  if (!existsSync(dir)) return 0;
  let removed = 0;
  for (const name of readdirSync(dir)) {
    const orphan = name.startsWith(INCOMING_PREFIX) || (STORED_NAME.test(name) && !(await uploads.findByPath(name)));
    if (!orphan) continue;
    rmSync(join(dir, name), { force: true });
    removed += 1;
  }
  return removed;
}

/** Streams the part to `file`, keeping only its first bytes in memory; the byte count and those first bytes. */
async function receive(part: MultipartFile, file: string): Promise<{ size: number; head: Buffer }> {
  let size = 0;
  const heads: Buffer[] = [];
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (size < HEAD_BYTES) heads.push(chunk.subarray(0, HEAD_BYTES - size));
      size += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(part.file, sniff, createWriteStream(file, { flags: 'wx', mode: PRIVATE_FILE }));
  return { size, head: Buffer.concat(heads) };
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // Multipart bodies are parsed in this area only; every other route keeps its JSON and form parsers.
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  });

  routeKey(app, 'UPLOAD_IMAGE_URL', async (req) => {
    const { ctx } = app;
    const now = ctx.now().getTime();
    const worker = await authenticate(ctx, req, now);
    if (!worker) return refuse(HTTP_MSG.signInFirst, CODE.signedOut);
    if (!req.isMultipart()) return refuse(UPLOAD_MSG.uploadNoFile);
    const cap = { max: ctx.uploadsPerDay, range: dayRange(now) };
    // Asked before the body is read, and again in the step that records the file, for uploads side by side.
    if ((await ctx.store.uploads.countByWorker(worker.id, cap.range)) >= cap.max)
      return refuse(UPLOAD_MSG.uploadDailyLimit);

    await mkdir(ctx.uploadsDir, { recursive: true, mode: PRIVATE_FOLDER });
    const incoming = join(ctx.uploadsDir, `${INCOMING_PREFIX}${randomBytes(16).toString('hex')}`);
    try {
      let received: { size: number; head: Buffer };
      try {
        const part = await req.file();
        if (!part || part.fieldname !== UPLOAD_FIELD) return refuse(UPLOAD_MSG.uploadNoFile);
        received = await receive(part, incoming);
        if (part.file.truncated) return refuse(UPLOAD_MSG.uploadTooLarge);
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) return refuse(UPLOAD_MSG.uploadTooLarge);
        req.log.info({ code: (error as { code?: string }).code ?? 'multipart' }, 'upload refused');
        return refuse(UPLOAD_MSG.uploadFailed);
      }
      if (received.size === 0) return refuse(UPLOAD_MSG.uploadNoFile);
      const kind = imageKind(received.head);
      if (!kind) return refuse(UPLOAD_MSG.uploadNotImage);

      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      const stored = join(ctx.uploadsDir, name);
      // The file has its final name before its row is written, so no row ever names a missing file: a row that
      // is refused or fails takes the file with it, and a crash between the two leaves a file without a row,
      // which the next start sweeps away.
      await rename(incoming, stored);
      let id: number | null;
      try {
        id = await ctx.store.uploads.create(
          { workerId: worker.id, path: name, mime: kind.mime, size: received.size, now },
          cap,
        );
      } catch (error) {
        await rm(stored, { force: true });
        throw error;
      }
      if (id === null) {
        await rm(stored, { force: true });
        return refuse(UPLOAD_MSG.uploadDailyLimit);
      }
      return ok({ id, path: UPLOADS_PREFIX + name }, UPLOAD_MSG.uploadOk);
    } finally {
      await rm(incoming, { force: true });
    }
  });

  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

  // Served to whoever has the address, as <img> tags cannot send the token; the random name is the key.
  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}:name`, async (req, reply) => {
    const { ctx } = app;
    const { name } = req.params;
    const row = STORED_NAME.test(name) ? await ctx.store.uploads.findByPath(name) : undefined;
    const bytes = row ? await readFile(join(ctx.uploadsDir, row.path)).catch(() => null) : null;
    if (!row || !bytes) return notFound(reply);
    return reply
      .header('Content-Type', row.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(bytes);
  });

  // The folder and anything below it is not a page of the client.
  app.get(`${UPLOADS_PREFIX}*`, async (_req, reply) => notFound(reply));
}
