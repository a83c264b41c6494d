import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { AppContext } from './context';
import { MEMORY, openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { DEFAULT_SCRYPT_COST, hashPasswordSync } from './lib/secrets';
import { createSmsOutbox, type SmsGateway } from './lib/sms-gateway';
import { createRepositories } from './repositories';
import apiRoutes from './routes';
import devBarcodeRoutes from './routes/dev-barcodes';
import devSmsRoutes from './routes/dev-sms';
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
  /** Folder for the files kept beside the database; default: the database file's folder, or a temporary one. */
  dataDir?: string;
  /** Where SMS codes go; default: the local outbox, which demo mode shows at GET /dev/sms. */
  smsGateway?: SmsGateway;
  /** A production start routes no demo aids; default: NODE_ENV is "production". */
  production?: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

// Secrets never reach the log: the Authorization header is censored and request bodies are never logged.
function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    level: 'info',
    ...base,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'headers.authorization'],
      censor: '[redacted]',
    },
  };
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const dbFile = options.dbFile ?? (process.env.CORVELA_DB || './data/corvela.sqlite');
  const clientDir = options.clientDir ?? './dist';
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const now = options.now ?? (() => new Date());

  // A database in memory gets a folder that lives as long as the app does.
  const temporaryData = options.dataDir === undefined && dbFile === MEMORY;
  const dataDir =
    options.dataDir ?? (temporaryData ? mkdtempSync(join(tmpdir(), 'corvela-data-')) : dirname(resolve(dbFile)));

  const db = openDatabase(dbFile);
  try {
    migrate(db, undefined, () => now().getTime());
  } catch (error) {
    db.close();
    if (temporaryData) rmSync(dataDir, { recursive: true, force: true });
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
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    sms: options.smsGateway ?? createSmsOutbox(),
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    if (db.open) db.close();
    if (temporaryData) rmSync(dataDir, { recursive: true, force: true });
  });

  registerBodyParsers(app);
  registerMedia(app);
  const fallback = registerClient(app, clientDir);
  registerFailureHandlers(app, fallback);
  app.register(apiRoutes);
  // Demo aids (the SMS outbox, the printable barcodes) are never part of a production server.
  if (!(options.production ?? process.env.NODE_ENV === 'production')) {
    app.register(devSmsRoutes);
    app.register(devBarcodeRoutes);
  }
  return app;
}
