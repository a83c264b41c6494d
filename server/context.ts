import type { SmsGateway } from './lib/sms-gateway';
import type { Store } from './store';
import type { DatabasePurpose } from './store/database-purpose';
import type { GuardPolicy } from './store/login-guard';
import type { TokenPolicy } from './store/tokens';

/** What every route reaches through `app.ctx`. */
export interface AppContext {
  /** Every read and write of the data; closed when the app closes. */
  store: Store;
  /** What the database was made for. */
  purpose: DatabasePurpose;
  /** Served as production: a production start, or a production database. */
  production: boolean;
  now: () => Date;
  scryptCost: number;
  tokenPolicy: TokenPolicy;
  loginPolicy: GuardPolicy;
  /** Requests to the sign-in and code endpoints per client address. */
  addressLimit: { max: number; windowMs: number };
  /** A hash of a random password, checked when the mobile is unknown so both cases cost the same. */
  decoyHash: string;
  /** Every /api path that already has its handler. */
  routedPaths: Set<string>;
  /** The folder beside the database: uploads, published update packages. */
  dataDir: string;
  /** Where uploaded images are kept. */
  uploadsDir: string;
  /** Images a worker may upload per local day. */
  uploadsPerDay: number;
  /** Where SMS verification codes are sent. */
  sms: SmsGateway;
  /** Set by the WeChat Pay sandbox's routes, which only a demo start registers. */
  sandboxPayments?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
