import type { FastifyInstance } from 'fastify';
import type { ApiKey } from '#client/contract/endpoints.ts';
import { buildApp, type BuildOptions } from '../app';
import type { Envelope } from '../lib/envelope';
import { hashPasswordSync, newToken } from '../lib/secrets';
import { sqliteDatabase } from '../store/sqlite';
import type { Db } from '../store/sqlite/connection';
import type { NewWorker } from '../store/workers';
import { apiPath } from '../routes/endpoint';
import { loadSeedSettings } from '../seed/settings';

/** Cheap enough for many hashes per test, still a real scrypt. */
export const TEST_SCRYPT_COST = 1024;

export const demo = loadSeedSettings();
export const [paidWorker, secondPaidWorker] = demo.workers.filter((w) => w.depositFen !== null);
export const unpaidWorker = demo.workers.find((w) => w.depositFen === null)!;

// Tests read reply payloads field by field, and each endpoint's payload has its own shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = Envelope<any>;

/** A fresh in-memory, seeded app. */
export function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ dbFile: ':memory:', clientDir: '/nonexistent-client', scryptCost: TEST_SCRYPT_COST, ...options });
}

export async function call(app: FastifyInstance, key: ApiKey, body: unknown = {}, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: apiPath(key),
    payload: body as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json();
}

export async function login(app: FastifyInstance, mobile = paidWorker.mobile): Promise<string> {
  const worker = demo.workers.find((w) => w.mobile === mobile);
  if (!worker) throw new Error(`${mobile} is not a demo account`);
  const reply = await call(app, 'postloginByAccount', {
    mobile,
    password: worker.password,
    clientId: '',
    appSystem: 2,
  });
  if (reply.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`);
  return reply.data.userinfo.user_token;
}

export type SignedInPost = (key: ApiKey, body?: unknown) => Promise<Reply>;

/** Signs a demo account in and returns a function that posts as that worker. */
export async function injectWithLogin(app: FastifyInstance, mobile = paidWorker.mobile): Promise<SignedInPost> {
  const token = await login(app, mobile);
  return (key, body = {}) => call(app, key, body, token);
}

export interface TestWorker extends Partial<NewWorker> {
  /** A deposit in force of this many fen, paid when the worker is made. */
  depositFen?: number;
  /** An opening balance of this many fen, booked in the ledger. */
  balanceFen?: number;
  payPasswordHash?: string;
}

export interface MadeWorker {
  id: number;
  mobile: string;
  /** A live sign-in, as a password sign-in at the app's own moment would give. */
  token: string;
}

let workersMade = 0;
let unusedHash: string | undefined;

/**
 * A worker of a test's own, written in one step and signed in at the app's clock: by default a number and
 * invitation code of its own, a password nobody signs in with, no balance and no deposit.
 */
export async function addWorker(app: FastifyInstance, worker: TestWorker = {}): Promise<MadeWorker> {
  const { store, tokenPolicy } = app.ctx;
  const now = app.ctx.now().getTime();
  const { depositFen, balanceFen, payPasswordHash, ...fields } = worker;
  workersMade += 1;
  const mobile = fields.mobile ?? `1350000${String(workersMade).padStart(4, '0')}`;
  const token = newToken();
  const written = await store.seed.write({
    workers: [
      {
        worker: {
          passwordHash: (unusedHash ??= hashPasswordSync('not-used-1', 16)),
          inviteCode: `TEST${workersMade}`,
          createdAt: now,
          ...fields,
          mobile,
        },
        ...(balanceFen ? { openingBalance: { fen: balanceFen, at: now } } : {}),
        ...(payPasswordHash ? { payPasswordHash } : {}),
        ...(depositFen !== undefined ? { deposit: { fen: depositFen, at: now } } : {}),
      },
    ],
    signIns: [{ workerMobile: mobile, token, createdAt: now, expiresAt: now + tokenPolicy.ttlMs }],
  });
  return { id: written!.workers.get(mobile)!, mobile, token };
}

/** The SQLite database under the app, for what a test reads or sets past the store. */
export function testDb(app: FastifyInstance): Db {
  return sqliteDatabase(app.ctx.store);
}
