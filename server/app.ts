import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AppContext } from './context';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { DEFAULT_SCRYPT_COST, hashPasswordSync } from './lib/secrets';
import { createRepositories } from './repositories';
import apiRoutes from './routes';
import { JSON_BODY_LIMIT, registerBodyParsers, registerFailureHandlers } from './routes/http';
import { registerClient, registerMedia } from './routes/static';
import { seedIfEmpty } from './seed';

export interface BuildOptions {
  /** Database file; ':memory:' for a fresh database. */
  dbFile?: string;
  /** Folder of the built client; served at "/" when it holds an index.html. */
  clientDir?: string;
  logger?: boolean | Record<string, unknown>;
  /** scrypt cost N for new password hashes (a power of two). */
  scryptCost?: number;
  now?: () => Date;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  tokenTtlMs?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

// Secrets never reach the log: the Authorization header is censored and request bodies are never logged.
function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    level: 'info',
    ...base,
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'headers.authorization'], censor: '[redacted]' },
  };
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const dbFile = options.dbFile ?? (process.env.CORVELA_DB || './data/corvela.sqlite');
  const clientDir = options.clientDir ?? './dist';
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const now = options.now ?? (() => new Date());

  const db = openDatabase(dbFile);
  try {
    migrate(db, undefined, () => now().getTime());
  } catch (error) {
    db.close();
    throw error;
  }
  const repos = createRepositories(db);
  if (options.seed !== false) seedIfEmpty(repos, { now: now().getTime(), scryptCost });
  repos.tokens.purgeExpired(now().getTime());

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: JSON_BODY_LIMIT,
  });

  const ctx: AppContext = {
    db,
    repos,
    now,
    scryptCost,
    tokenTtlMs: options.tokenTtlMs ?? 30 * DAY_MS,
    loginPolicy: { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
    decoyHash: hashPasswordSync(randomBytes(16).toString('hex'), scryptCost),
    routedPaths: new Set(),
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    if (db.open) db.close();
  });

  registerBodyParsers(app);
  registerMedia(app);
  const fallback = registerClient(app, clientDir);
  registerFailureHandlers(app, fallback);
  app.register(apiRoutes);
  return app;
}
