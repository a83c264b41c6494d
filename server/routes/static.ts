import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SEED_MEDIA_DIR, SEED_MEDIA_PREFIX } from '../seed/settings';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Serves the demo pictures the seeded records point at. */
export function registerMedia(app: FastifyInstance): void {
  app.register(fastifyStatic, {
    root: SEED_MEDIA_DIR,
    prefix: SEED_MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      // A picture opened on its own must not run anything.
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
}

export function hasClient(clientDir: string): boolean {
  return existsSync(join(clientDir, 'index.html')) && statSync(clientDir).isDirectory();
}

/**
 * Serves the built client at "/": hashed files under /assets are cached for good, index.html never is, and
 * every other GET that names no file gets index.html so that client-side addresses survive a reload.
 * Returns the handler for requests that found nothing.
 */
export function registerClient(app: FastifyInstance, clientDir: string) {
  const root = resolve(clientDir);
  const present = hasClient(root);
  if (present) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // The build writes .br and .gz copies beside the text files; they are sent to browsers that take them.
      preCompressed: true,
      setHeaders(res, path) {
        res.setHeader('Vary', 'Accept-Encoding');
        const relative = path
          .slice(root.length)
          .replaceAll('\\', '/')
          .replace(/\.(br|gz)$/, '');
        if (relative.startsWith('/assets/')) res.setHeader('Cache-Control', IMMUTABLE);
        else if (relative === '/index.html') res.setHeader('Cache-Control', 'no-cache');
        else res.setHeader('Cache-Control', 'public, max-age=3600');
      },
    });
  }
  return (req: FastifyRequest, reply: FastifyReply) => {
    // The demo aids' addresses stay unanswered where they are not routed, rather than showing the app.
    if (present && (req.method === 'GET' || req.method === 'HEAD') && !req.url.startsWith('/dev/')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root, { cacheControl: false });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  };
}
