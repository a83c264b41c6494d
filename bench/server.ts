// Throughput of the order hall's list against a bare Fastify hello-world, both as their own processes and
// driven by the same load generator in the same run; and the real server's peak memory.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type autocannonType from 'autocannon';
import { spawnServer, startServer, tempDir } from '../e2e/rig';
import {
  HALL_PAGE_SIZE,
  apiUrl,
  isMain,
  median,
  prepareDatabase,
  round,
  runStandalone,
  signInApi,
  storedPosition,
  type Figure,
} from './lib';

const CONNECTIONS = 100;
const DURATION_S = 10;
/** Open orders beyond the demo data: a busy city, so the nearest-first query has rows to sort. */
const EXTRA_ORDERS = 700;
/** Rounds of both targets, alternating; each figure is the median of its rounds. */
const ROUNDS = 3;
const WARM_UP_S = 2;

/** Peak and current resident memory of a process, in MB (Linux). */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
    if (!match) throw new Error(`/proc/${pid}/status has no ${field}`);
    return Number(match[1]) / 1024;
  };
  return { peak: kb('VmHWM'), now: kb('VmRSS') };
}

type Load = Pick<autocannonType.Options, 'method' | 'headers' | 'body'>;

async function hammer(url: string, load: Load = {}, duration = DURATION_S): Promise<autocannonType.Result> {
  const { default: autocannon } = await import('autocannon');
  const result = await autocannon({ url, connections: CONNECTIONS, duration, ...load });
  const faults = result.errors + result.timeouts + result.non2xx;
  if (faults > result.requests.total / 100) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx of ${result.requests.total} requests`,
    );
  }
  return result;
}

function listLoad(token: string, position: { lng: number; lat: number; city: string }): Load {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      page: 1,
      list_rows: HALL_PAGE_SIZE,
      lon: position.lng,
      lat: position.lat,
      city: position.city,
    }),
  };
}

/** Signs in and checks that the list is the real answer (a refusal is also a 200); returns its total. */
async function checkedLoad(baseUrl: string): Promise<{ url: string; load: Load; total: number }> {
  const user = await signInApi(baseUrl);
  const url = baseUrl + (await apiUrl('postIndexOrder'));
  const load = listLoad(user.user_token, await storedPosition());
  const reply = (await (await fetch(url, load as RequestInit)).json()) as {
    code: number;
    msg: string;
    data?: { total: number; data?: { km: string }[] };
  };
  const rows = reply.data?.data ?? [];
  if (reply.code !== 1 || rows.length !== HALL_PAGE_SIZE || rows[0].km === '未知')
    throw new Error(`the order list under load is not a signed-in list with distances: ${reply.msg}`);
  return { url, load, total: reply.data!.total };
}

/** The same list on the demo data alone, to show how the cost follows the number of open orders. */
async function demoDataRate(): Promise<{ rps: number; open: number }> {
  const server = await startServer();
  try {
    const { url, load, total } = await checkedLoad(server.url);
    await hammer(url, load, WARM_UP_S);
    return { rps: (await hammer(url, load)).requests.average, open: total };
  } finally {
    await server.stop();
  }
}

export async function measureServer(): Promise<Figure[]> {
  const temp = tempDir('corvela-bench-server-');
  const dbFile = join(temp.dir, 'db.sqlite');
  await prepareDatabase(dbFile, EXTRA_ORDERS);
  const server = await startServer({ dbFile });
  const hello = await spawnServer('bench/hello-server.ts');
  try {
    const { url, load, total } = await checkedLoad(server.url);

    const idle = memoryOf(server.pid);
    // Both processes compile their hot paths before anything is counted.
    await hammer(url, load, WARM_UP_S);
    await hammer(hello.url, {}, WARM_UP_S);
    const app: autocannonType.Result[] = [];
    const bare: autocannonType.Result[] = [];
    for (let pass = 0; pass < ROUNDS; pass += 1) {
      app.push(await hammer(url, load));
      bare.push(await hammer(hello.url));
    }
    const memory = memoryOf(server.pid);
    const bareMemory = memoryOf(hello.pid);
    const demoOnly = await demoDataRate();
    const rps = (results: autocannonType.Result[]) => median(results.map((r) => r.requests.average));
    const p99 = (results: autocannonType.Result[]) => median(results.map((r) => r.latency.p99));
    const each = (results: autocannonType.Result[]) => results.map((r) => Math.round(r.requests.average)).join(', ');
    return [
      {
        id: 'server.rps',
        label: 'server: postIndexOrder requests/s (median)',
        value: round(rps(app)),
        unit: 'req/s',
        note: `rounds ${each(app)}; ${CONNECTIONS} connections, ${DURATION_S} s each; signed in with coordinates, ${total} open orders in the city; request log at info level, to nowhere`,
      },
      {
        id: 'server.helloRps',
        label: 'server: bare Fastify hello-world requests/s (median)',
        value: round(rps(bare)),
        unit: 'req/s',
        note: `rounds ${each(bare)}`,
      },
      {
        id: 'server.ratio',
        label: 'server: postIndexOrder / hello-world requests/s',
        value: round(rps(app) / rps(bare), 3),
        unit: 'ratio',
      },
      {
        id: 'server.p99',
        label: 'server: postIndexOrder p99 latency (median)',
        value: p99(app),
        unit: 'ms',
        note: `p50 ${median(app.map((r) => r.latency.p50))} ms; hello-world p99 ${p99(bare)} ms`,
      },
      {
        id: 'server.demoRps',
        label: 'server: postIndexOrder requests/s, demo data only',
        value: round(demoOnly.rps),
        unit: 'req/s',
        note: `${demoOnly.open} open orders in the city; one round`,
      },
      {
        id: 'server.rss',
        label: 'server: peak resident memory (VmHWM)',
        value: round(memory.peak, 1),
        unit: 'MB',
        note: `${round(idle.now, 1)} MB before the load; the bare Fastify under the same loader peaks at ${round(bareMemory.peak, 1)} MB`,
      },
    ];
  } finally {
    await hello.stop();
    await server.stop();
    temp.remove();
  }
}

if (isMain(import.meta.url)) await runStandalone('server', measureServer);
