import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** Serves client/static at /static in development and copies it into the build. */
export default function staticFolder(folder: string): Plugin {
  let outDir = '';
  let building = false;
  return {
    name: 'corvela-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // A dev server or test run also closes its bundle; only a build writes files.
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(folder, decodeURIComponent((req.url ?? '/').split('?')[0])));
        if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      if (building && existsSync(folder)) cpSync(folder, join(outDir, 'static'), { recursive: true });
    },
  };
}
