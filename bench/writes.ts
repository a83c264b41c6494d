// Throughput of the paths that write, as the production start serves them: grabs of distinct open orders
// (one conditional update each), by one process and by every process of the cluster, and balance payments of
// distinct payment orders whose password check has passed (order, balance, ledger and check in one
// transaction). Each commit waits for the disk as the database's synchronous setting asks, so these figures
// show what keeping an acknowledged write through a power cut costs. Counted are the writes that took place,
// read from the database, not the answers.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type autocannonType from 'autocannon';
import { ROOT, startServer, tempDir, type Server } from '../e2e/rig';
import { addBenchOrders, apiUrl, isMain, median, round, runStandalone, type Figure } from './lib';
import { SERVER_JS } from './server';
import type { SeedPaymentOrder, SeedSignIn, SeedWorker } from '../server/store/seed';

const CONNECTIONS = 100;
const DURATION_S = 5;
const ROUNDS = 3;
const WARM_UP_S = 1;
/** Enough open orders and payment orders that no round runs out of them. */
const OPEN_ORDERS = 120_000;
const GRABBERS = 50;
const PAYERS = 200;
const ORDERS_PER_PAYER = 250;

interface Prepared {
  grabTokens: string[];
  openOrderIds: number[];
  payments: { token: string; orderSn: string }[];
}

/** A database with the demo data, open orders to grab, and paid-up workers with payment orders checked. */
async function prepare(file: string): Promise<Prepared> {
  const { buildApp } = await import('../server/app');
  const { hashPasswordSync, newToken } = await import('../server/lib/secrets');
  const app = await buildApp({ dbFile: file, clientDir: '/nonexistent-client', logger: false, production: true });
  try {
    const { store } = app.ctx;
    const openOrderIds = await addBenchOrders(store, OPEN_ORDERS);
    const now = Date.now();
    const hash = hashPasswordSync('bench-unused-1', 16);
    const day = 24 * 3_600_000;
    const workers: SeedWorker[] = [];
    const signIns: SeedSignIn[] = [];
    const worker = (i: number, prefix: string) => {
      const mobile = `${prefix}${String(i).padStart(5, '0')}`;
      workers.push({
        worker: { mobile, passwordHash: hash, inviteCode: `${prefix}${i}`, createdAt: now },
        openingBalance: { fen: 100_000_000, at: now },
        deposit: { fen: 30_000, at: now },
      });
      const token = newToken();
      signIns.push({ workerMobile: mobile, token, createdAt: now, expiresAt: now + day });
      return { mobile, token };
    };
    const grabTokens = Array.from({ length: GRABBERS }, (_, i) => worker(i, '135000').token);
    const paymentOrders: SeedPaymentOrder[] = [];
    const payments: Prepared['payments'] = [];
    for (let p = 0; p < PAYERS; p += 1) {
      const payer = worker(p, '136000');
      for (let k = 0; k < ORDERS_PER_PAYER; k += 1) {
        const orderSn = `BW${String(p).padStart(4, '0')}${String(k).padStart(5, '0')}`;
        // A purpose of each order's own: a worker has one open order per purpose; checked well ahead, so that
        // the check is still fresh whenever its round comes.
        paymentOrders.push({
          orderSn,
          workerMobile: payer.mobile,
          purpose: 1000 + k,
          amountFen: 100,
          createdAt: now,
          passwordCheckedAt: now + 3_600_000,
        });
        payments.push({ token: payer.token, orderSn });
      }
    }
    await store.seed.write({ workers, signIns, paymentOrders });
    return { grabTokens, openOrderIds, payments };
  } finally {
    await app.close();
  }
}

type Next = () => { token: string; body: string };

async function hammer(url: string, next: Next, duration: number): Promise<autocannonType.Result> {
  const { default: autocannon } = await import('autocannon');
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          const { token, body } = next();
          return {
            ...request,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body,
          };
        },
      },
    ],
  });
}

interface Round {
  writesPerS: number;
  p99: number;
}

/** Rounds of one path; the writes are counted in the database before and after each. */
async function rounds(url: string, next: Next, count: () => number): Promise<Round[]> {
  await hammer(url, next, WARM_UP_S);
  const results: Round[] = [];
  for (let pass = 0; pass < ROUNDS; pass += 1) {
    const before = count();
    const result = await hammer(url, next, DURATION_S);
    const writes = count() - before;
    const faults = result.errors + result.timeouts + result.non2xx;
    if (faults > result.requests.total / 100 || writes < result.requests.total * 0.99)
      throw new Error(
        `${url}: ${writes} writes of ${result.requests.total} requests; ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
      );
    results.push({ writesPerS: writes / DURATION_S, p99: result.latency.p99 });
  }
  return results;
}

const perS = (results: Round[]) => median(results.map((r) => r.writesPerS));
const p99 = (results: Round[]) => median(results.map((r) => r.p99));
const each = (results: Round[]) => results.map((r) => Math.round(r.writesPerS)).join(', ');

export async function measureWrites(): Promise<Figure[]> {
  if (!existsSync(join(ROOT, SERVER_JS)))
    throw new Error(`${SERVER_JS} is missing: run npm run bench (it compiles it)`);
  const temp = tempDir('corvela-bench-writes-');
  const dbFile = join(temp.dir, 'writes.sqlite');
  const prepared = await prepare(dbFile);
  const reader = new Database(dbFile, { readonly: true });
  const grabbed = reader
    .prepare("SELECT COUNT(*) FROM delivery_orders WHERE status <> 1 AND order_sn LIKE 'BN%'")
    .pluck();
  const paid = reader.prepare("SELECT COUNT(*) FROM payment_orders WHERE status = 'paid'").pluck();
  let nextOrder = 0;
  const grab: Next = () => {
    const at = nextOrder++;
    if (at >= prepared.openOrderIds.length) throw new Error('the open orders ran out: prepare more');
    return {
      token: prepared.grabTokens[at % GRABBERS],
      body: JSON.stringify({ order_id: prepared.openOrderIds[at] }),
    };
  };
  let nextPayment = 0;
  const pay: Next = () => {
    // Round the payers, so that no two requests of one payer follow each other.
    const at = nextPayment++;
    const payer = at % PAYERS;
    const k = Math.floor(at / PAYERS);
    if (k >= ORDERS_PER_PAYER) throw new Error('the payment orders ran out: prepare more');
    const { token, orderSn } = prepared.payments[payer * ORDERS_PER_PAYER + k];
    return { token, body: JSON.stringify({ order_sn: orderSn, type: 1 }) };
  };

  let server: Server | undefined;
  try {
    const start = (processes: number) =>
      startServer({
        dbFile,
        script: SERVER_JS,
        env: { NODE_ENV: 'production', LOG_LEVEL: 'info', CORVELA_WORKERS: String(processes) },
      });
    server = await start(1);
    const grabUrl = await apiUrl('postByOrder');
    const grabs = await rounds(server.url + grabUrl, grab, () => grabbed.get() as number);
    const payments = await rounds(server.url + (await apiUrl('balancepayOrder')), pay, () => paid.get() as number);
    await server.stop();
    server = await start(availableParallelism());
    const clusterGrabs = await rounds(server.url + grabUrl, grab, () => grabbed.get() as number);
    await server.stop();
    server = undefined;
    const note = (results: Round[]) =>
      `rounds ${each(results)}; ${CONNECTIONS} connections, ${DURATION_S} s each; writes counted in the database`;
    return [
      {
        id: 'writes.grab.rps',
        label: 'writes: grabs of distinct open orders per second, one process (median)',
        value: round(perS(grabs)),
        unit: 'req/s',
        note: `${note(grabs)}; p99 ${p99(grabs)} ms`,
      },
      {
        id: 'writes.grab.p99',
        label: 'writes: grab p99 latency, one process (median)',
        value: p99(grabs),
        unit: 'ms',
      },
      {
        id: 'writes.grab.cluster.rps',
        label: `writes: grabs per second, ${availableParallelism()} processes (median)`,
        value: round(perS(clusterGrabs)),
        unit: 'req/s',
        note: `${note(clusterGrabs)}; p99 ${p99(clusterGrabs)} ms; one writer at a time, whoever serves`,
      },
      {
        id: 'writes.pay.rps',
        label: 'writes: balance payments per second, one process (median)',
        value: round(perS(payments)),
        unit: 'req/s',
        note: `${note(payments)}; p99 ${p99(payments)} ms; the password checks passed beforehand`,
      },
      {
        id: 'writes.pay.p99',
        label: 'writes: balance payment p99 latency, one process (median)',
        value: p99(payments),
        unit: 'ms',
      },
    ];
  } finally {
    await server?.stop();
    reader.close();
    temp.remove();
  }
}

if (isMain(import.meta.url)) await runStandalone('writes', measureWrites);
