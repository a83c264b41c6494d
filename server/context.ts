import type { Db } from './db/connection';
import type { Repositories } from './repositories';
import type { SmsGateway } from './lib/sms-gateway';
import type { GuardPolicy } from './repositories/login-guard';

/** What every route reaches through `app.ctx`. */
export interface AppContext {
  db: Db;
  repos: Repositories;
  now: () => Date;
  scryptCost: number;
  tokenTtlMs: number;
  loginPolicy: GuardPolicy;
  /** A hash of a random password, checked when the mobile is unknown so both cases cost the same. */
  decoyHash: string;
  /** Every /api path that already has its handler. */
  routedPaths: Set<string>;
  /** The folder beside the database: uploads, published update packages. */
  dataDir: string;
  /** Where uploaded images are kept. */
  uploadsDir: string;
  /** Where SMS verification codes are sent. */
  sms: SmsGateway;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
