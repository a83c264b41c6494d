import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { AppContext } from './context';
import { settlePurpose } from './domain/database-purpose';
import { connectionCap, guardConnections } from './lib/connection-guard';
import { codeKeyFile, loadCodeKey } from './lib/code-key';
import { isProduction } from './lib/mode';
import { makePrivate } from './lib/private-files';
import { DEFAULT_SCRYPT_COST, hashPasswordSync } from './lib/secrets';
import { smsGatewayFromSettings, type SmsGateway } from './lib/sms-gateway';
import { HTTP_MSG } from './messages/http';
import { createStore, storeLocation, type OpenedStore, type StoreLocation } from './store';
import type { DatabasePurpose } from './store/database-purpose';
import { MEMORY } from './store/sqlite';
import apiRoutes from './routes';
import devBarcodeRoutes from './routes/dev-barcodes';
import devPaymentRoutes from './routes/dev-payment';
import devSmsRoutes from './routes/dev-sms';
import { answerFrameworkError, JSON_BODY_LIMIT, registerBodyParsers, registerFailureHandlers } from './routes/http';
import { registerSecurityHeaders } from './routes/security-headers';
import { registerFirstScreen, registerFirstScreenCookie } from './routes/first-screen';
import { hasClient, registerClient, registerMedia } from './routes/static';
import { sweepOrphanUploads } from './routes/upload';
import { seedIfEmpty } from './seed';

export interface BuildOptions {
  /** The SQLite file; ':memory:' for a fresh database. Default: the store the settings name (store/index.ts). */
  dbFile?: string;
  /** Where the data is kept, over `dbFile` and the settings. */
  database?: StoreLocation;
  /** Folder of the built client; served at "/" when it holds an index.html. */
  clientDir?: string;
  logger?: boolean | Record<string, unknown>;
  /** scrypt cost N for new password hashes (a power of two). */
  scryptCost?: number;
  now?: () => Date;
  /**
   * Fill an empty demo database with the demo data (default: unless production). A new file asked to be seeded
   * is made a demo database; a production database is never seeded.
   */
  seed?: boolean;
  /** How long a sign-in lives unused (default a week); every use renews it. */
  tokenTtlMs?: number;
  /** Folder for the files kept beside the database; default: the database file's folder, or a temporary one. */
  dataDir?: string;
  /**
   * Where SMS codes go; default: the webhook of CORVELA_SMS_WEBHOOK, else the local outbox, which demo mode
   * shows at GET /dev/sms, and in production none.
   */
  smsGateway?: SmsGateway;
  /**
   * A production start has no demo data, no demo aids and no SMS outbox; default: NODE_ENV is "production". A
   * production database is served so whatever this says.
   */
  production?: boolean;
  /**
   * Which proxies in front may tell the client's address and protocol (X-Forwarded-For, -Proto): true, a
   * number of hops, or addresses; default CORVELA_TRUST_PROXY, else none.
   */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** Origins besides its own that the client talks to (default CORVELA_CONNECT_SRC, space-separated). */
  connectSources?: string[];
  connectionLimits?: Partial<ConnectionLimits>;
  /** Images a worker may upload per local day (default 100). */
  uploadsPerDay?: number;
  /** The secret SMS codes are kept with; default beside the update signing key (lib/code-key). */
  codeKeyFile?: string;
  /**
   * The start-up chores on the database and the upload folder: demo data, expired sign-ins, files without a
   * row (default true). A server of several processes has them done once, before its processes start.
   */
  chores?: boolean;
}

/** How long a connection may take over each part of its life; a client past one is cut off. */
export interface ConnectionLimits {
  /** Nothing sent or received. */
  idleMs: number;
  /** From the connection to the end of the request headers. */
  headersMs: number;
  /** The whole request, body included: a 10 MB photo on a slow mobile link fits. */
  requestMs: number;
  /** Between requests on a kept-alive connection. */
  keepAliveMs: number;
  maxRequestsPerSocket: number;
  /** Open connections of one process; past it a new one is answered 503 at once and closed. */
  maxConnections: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 30_000,
  headersMs: 15_000,
  requestMs: 180_000,
  keepAliveMs: 10_000,
  maxRequestsPerSocket: 1000,
  maxConnections: connectionCap(),
};

/** CORVELA_TRUST_PROXY: "true", a number of hops, or a comma-separated list of addresses and ranges. */
export function trustProxySetting(text: string | undefined): FastifyServerOptions['trustProxy'] {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (!/^\d+$/.test(value)) return value;
  const hops = Number(value);
  return (_address: string, hop: number) => hop < hops;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The folder of the files kept beside a database that is not a file of its own: uploads, keys, packages. */
const DEFAULT_DATA_DIR = './data';

/** A URL as the log keeps it: a query may carry fields, so only its presence is noted. */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : `${url.slice(0, query)}?[redacted]`;
}

// Secrets never reach the log: the Authorization header is censored, request bodies are never logged, and
// query strings are cut from URLs.
function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    level: 'info',
    ...base,
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: loggedUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'headers.authorization'],
      censor: '[redacted]',
    },
  };
}

/** Where the options and the settings say the data is: `database`, else the file `dbFile`, else the environment. */
function locationOf(options: BuildOptions): StoreLocation {
  if (options.database) return options.database;
  return options.dbFile === undefined ? storeLocation(process.env) : { engine: 'sqlite', file: options.dbFile };
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const location = locationOf(options);
  const clientDir = options.clientDir ?? './dist';
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const now = options.now ?? (() => new Date());
  const productionStart = options.production ?? isProduction();
  const seedAsked = options.seed ?? !productionStart;

  // A database in memory gets a folder that lives as long as the app does; one on a server keeps its files in
  // the data folder of the working directory.
  const temporaryData = options.dataDir === undefined && location.engine === 'sqlite' && location.file === MEMORY;
  const dataDir =
    options.dataDir ??
    (temporaryData
      ? mkdtempSync(join(tmpdir(), 'corvela-data-'))
      : location.engine === 'sqlite'
        ? dirname(resolve(location.file))
        : resolve(DEFAULT_DATA_DIR));
  const removeTemporary = () => {
    if (temporaryData) rmSync(dataDir, { recursive: true, force: true });
  };

  let opened: OpenedStore;
  try {
    const codeKey = loadCodeKey(options.codeKeyFile ?? codeKeyFile(dataDir, options.dataDir ? {} : process.env));
    opened = await createStore(location, { codeKey, now: () => now().getTime() });
  } catch (error) {
    removeTemporary();
    throw error;
  }
  const { store, created } = opened;
  let purpose: DatabasePurpose;
  try {
    ({ purpose } = await settlePurpose(store, {
      created,
      purposeIfCreated: seedAsked ? 'demo' : 'production',
      now: now().getTime(),
    }));
  } catch (error) {
    await store.close();
    removeTemporary();
    throw error;
  }
  const production = productionStart || purpose === 'production';
  const uploadsDir = join(dataDir, 'uploads');
  if (options.chores ?? true) {
    try {
      // Uploads an older start stored readable to all are closed up; new ones are made so.
      makePrivate(uploadsDir);
      if (seedAsked && purpose === 'demo') await seedIfEmpty(store, { now: now().getTime(), scryptCost });
      await store.tokens.purgeExpired(now().getTime());
      // Another process may be writing an upload of its own right now, so only a lone start sweeps.
      await sweepOrphanUploads(uploadsDir, store.uploads);
    } catch (error) {
      await store.close();
      removeTemporary();
      throw error;
    }
  }

  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    // Node checks the header and request limits on this beat (30 s unless told), so it is kept shorter.
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1000, limits.headersMs / 2) },
    bodyLimit: JSON_BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
    trustProxy: options.trustProxy ?? trustProxySetting(process.env.CORVELA_TRUST_PROXY),
  });
  guardConnections(app.server, {
    silentMs: limits.idleMs,
    maxConnections: limits.maxConnections,
    refusal: HTTP_MSG.serverError,
  });

  const ctx: AppContext = {
    store,
    purpose,
    production,
    now,
    scryptCost,
    tokenPolicy: { ttlMs: options.tokenTtlMs ?? 7 * DAY_MS, maxLive: 5 },
    loginPolicy: { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
    addressLimit: { max: 30, windowMs: 60_000 },
    decoyHash: hashPasswordSync(randomBytes(16).toString('hex'), scryptCost),
    routedPaths: new Set(),
    dataDir,
    uploadsDir,
    uploadsPerDay: options.uploadsPerDay ?? 100,
    sms: options.smsGateway ?? smsGatewayFromSettings(process.env, production),
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    await store.close();
    removeTemporary();
  });

  const connectSources = options.connectSources ?? (process.env.CORVELA_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean);
  registerSecurityHeaders(app, connectSources);
  registerBodyParsers(app);
  registerMedia(app);
  const fallback = registerClient(app, clientDir);
  registerFirstScreenCookie(app);
  if (hasClient(resolve(clientDir))) registerFirstScreen(app, clientDir, connectSources, fallback);
  registerFailureHandlers(app, fallback);
  app.register(apiRoutes);
  // Demo aids (the SMS outbox, the printable barcodes) are never part of a production server.
  if (!production) {
    app.register(devSmsRoutes);
    app.register(devBarcodeRoutes);
    app.register(devPaymentRoutes);
  }
  return app;
}
