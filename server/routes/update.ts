import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { UpdateReply } from '#client/contract/index.ts';
import { ok } from '../lib/envelope';
import { makePrivate, privateFolder } from '../lib/private-files';
import { updateQuery } from '../schemas/update';
import { open } from './endpoint';

/** Where published update packages are served from, under the data folder's `updates`. */
export const UPDATES_PREFIX = '/updates/';

export default async function updateRoutes(app: FastifyInstance): Promise<void> {
  // Open to anyone: a phone asks before and after sign-in.
  open(app, 'publicUpdateAPP', updateQuery, async (input, { ctx }) => {
    const newest = await ctx.store.appVersions.newest(input.app_ident, input.client);
    if (!newest) return ok<UpdateReply>({ is_take: 0 });
    return ok<UpdateReply>({
      is_take: 1,
      type: newest.type,
      version: newest.version,
      version_name: newest.version_name,
      readme: newest.readme,
      url: newest.url,
      size: newest.size,
      signature: newest.signature,
    });
  });

  // The packages and their builds' files; the signing key lives beside this folder, never in it.
  const root = join(app.ctx.dataDir, 'updates');
  privateFolder(root);
  makePrivate(root);
  await app.register(fastifyStatic, {
    root,
    prefix: UPDATES_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
}
