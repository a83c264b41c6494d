// Throughput of the order hall's list as the production start serves it (compiled JavaScript), against a bare
// Fastify hello-world, both as their own processes and driven by the same load generator in the same run: one
// process and every process of the cluster at 10,000 open orders, one process at 100,000 and on the demo data
// alone; and the peak memory of one process.
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type autocannonType from 'autocannon';
import { ROOT, spawnServer, startServer, tempDir, type Server } from '../e2e/rig';
import {
  HALL_PAGE_SIZE,
  apiUrl,
  isMain,
  median,
  prepareDatabase,
  round,
  runStandalone,
  signInApi,
  signInWithCookie,
  storedPosition,
  type Figure,
} from './lib';

const CONNECTIONS = 100;
const DURATION_S = 8;
/** Rounds of each target; each figure is the median of its rounds. */
const ROUNDS = 3;
const WARM_UP_S = 2;
/** Requests on one connection before the load generator opens another (the server takes 1,000). */
const RENEW_AFTER = 900;
/** Open orders beyond the demo data, generated here (never seeded): a busy city, and a very busy one. */
const CITY = 10_000;
const BIG_CITY = 100_000;
/** The production start: the server compiled to JavaScript (npm run bench builds it). */
export const SERVER_JS = 'dist-server/main.js';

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

/** The processes that a cluster's primary started. */
function childrenOf(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number) : [];
}

type Load = Pick<autocannonType.Options, 'method' | 'headers' | 'body' | 'requests'>;

async function hammer(
  url: string,
  load: Load = {},
  duration = DURATION_S,
  workers = 0,
): Promise<autocannonType.Result> {
  const { default: autocannon } = await import('autocannon');
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    // A connection is renewed before the server's cap of requests per connection, past which it answers 503.
    reconnectRate: RENEW_AFTER,
    ...load,
    ...(workers ? { workers } : {}),
  });
  const faults = result.errors + result.timeouts + result.non2xx;
  if (faults > result.requests.total / 100) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx of ${result.requests.total} requests`,
    );
  }
  return result;
}

/** Signs in and checks that the list is the real answer (a refusal is also a 200); returns its total. */
async function checkedLoad(baseUrl: string): Promise<{ url: string; load: Load; total: number }> {
  const user = await signInApi(baseUrl);
  const url = baseUrl + (await apiUrl('postIndexOrder'));
  const position = await storedPosition();
  const load: Load = {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.user_token}` },
    body: JSON.stringify({
      page: 1,
      list_rows: HALL_PAGE_SIZE,
      lon: position.lng,
      lat: position.lat,
      city: position.city,
    }),
  };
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

/**
 * The start of the signed-in hall, as the server serves it: now one drawn first screen (the cookie of a
 * sign-in whose hall was listed from the demo position), and before it the page, the deposit check and the
 * first page of the list, which the drawn screen answers in one.
 */
async function checkedStarts(
  baseUrl: string,
): Promise<{ drawn: Load & { url: string }; before: Load & { url: string; requests: autocannonType.Request[] } }> {
  const { user, cookie } = await signInWithCookie(baseUrl);
  const position = await storedPosition();
  const list = await apiUrl('postIndexOrder');
  const listBody = JSON.stringify({
    page: 1,
    list_rows: HALL_PAGE_SIZE,
    pagesize: HALL_PAGE_SIZE,
    lon: position.lng,
    lat: position.lat,
    city: position.city,
  });
  const bearer = { 'content-type': 'application/json', authorization: `Bearer ${user.user_token}` };
  await fetch(baseUrl + list, { method: 'POST', headers: bearer, body: listBody });
  const headers = { cookie: `${cookie.name}=${cookie.value}`, 'accept-encoding': 'gzip, deflate, br' };
  const page = await (await fetch(`${baseUrl}/`, { headers })).text();
  const cards = page.split('<li class="order"').length - 1;
  if (!page.includes('data-screen="hall"') || cards !== HALL_PAGE_SIZE)
    throw new Error(`the start is not a drawn hall with ${HALL_PAGE_SIZE} cards (${cards})`);
  return {
    drawn: { url: `${baseUrl}/`, method: 'GET', headers },
    before: {
      url: `${baseUrl}/`,
      requests: [
        { method: 'GET', path: '/index.html', headers: { 'accept-encoding': 'gzip, deflate, br' } },
        { method: 'POST', path: await apiUrl('postYajin'), headers: bearer, body: '{}' },
        { method: 'POST', path: list, headers: bearer, body: listBody },
      ],
    },
  };
}

/** The production start on a prepared database, as `processes` processes. */
function production(dbFile: string, processes?: number): Promise<Server> {
  return startServer({
    dbFile,
    script: SERVER_JS,
    env: { NODE_ENV: 'production', LOG_LEVEL: 'info', ...(processes ? { CORVELA_WORKERS: String(processes) } : {}) },
  });
}

const rps = (results: autocannonType.Result[]) => median(results.map((r) => r.requests.average));
const p99 = (results: autocannonType.Result[]) => median(results.map((r) => r.latency.p99));
const each = (results: autocannonType.Result[]) => results.map((r) => Math.round(r.requests.average)).join(', ');
const eachP99 = (results: autocannonType.Result[]) => results.map((r) => r.latency.p99).join(', ');

export async function measureServer(): Promise<Figure[]> {
  if (!existsSync(join(ROOT, SERVER_JS)))
    throw new Error(`${SERVER_JS} is missing: run npm run bench (it compiles it)`);
  const temp = tempDir('corvela-bench-server-');
  const demoDb = join(temp.dir, 'demo.sqlite');
  const cityDb = join(temp.dir, 'city.sqlite');
  const bigCityDb = join(temp.dir, 'big-city.sqlite');
  await prepareDatabase(demoDb, 0);
  await prepareDatabase(cityDb, CITY);
  await prepareDatabase(bigCityDb, BIG_CITY);
  const hello = await spawnServer('bench/hello-server.ts');
  let server: Server | undefined;
  try {
    // One process at 10,000 open orders, alternating with the hello-world.
    server = await production(cityDb, 1);
    const city = await checkedLoad(server.url);
    const idle = memoryOf(server.pid);
    await hammer(city.url, city.load, WARM_UP_S);
    await hammer(hello.url, {}, WARM_UP_S);
    const single: autocannonType.Result[] = [];
    const bare: autocannonType.Result[] = [];
    for (let pass = 0; pass < ROUNDS; pass += 1) {
      single.push(await hammer(city.url, city.load));
      bare.push(await hammer(hello.url));
    }
    const memory = memoryOf(server.pid);
    const bareMemory = memoryOf(hello.pid);
    // Starts of the signed-in hall in the same process: drawn, and as the three requests they replace.
    const starts = await checkedStarts(server.url);
    await hammer(starts.drawn.url, starts.drawn, WARM_UP_S);
    await hammer(starts.before.url, starts.before, WARM_UP_S);
    const drawnStarts: autocannonType.Result[] = [];
    const threeRequestStarts: autocannonType.Result[] = [];
    for (let pass = 0; pass < ROUNDS; pass += 1) {
      drawnStarts.push(await hammer(starts.drawn.url, starts.drawn));
      threeRequestStarts.push(await hammer(starts.before.url, starts.before));
    }
    const drawnMemory = memoryOf(server.pid);
    await server.stop();

    // One process at 100,000.
    server = await production(bigCityDb, 1);
    const bigCity = await checkedLoad(server.url);
    await hammer(bigCity.url, bigCity.load, WARM_UP_S);
    const big: autocannonType.Result[] = [];
    for (let pass = 0; pass < ROUNDS; pass += 1) big.push(await hammer(bigCity.url, bigCity.load));
    const bigMemory = memoryOf(server.pid);
    await server.stop();

    // Every process of a production start (one per core) at 10,000; the load comes from several threads, as one
    // thread of the load generator falls short of what they answer.
    server = await production(cityDb);
    const cluster = await checkedLoad(server.url);
    const loaders = 4;
    await hammer(cluster.url, cluster.load, WARM_UP_S, loaders);
    const all: autocannonType.Result[] = [];
    for (let pass = 0; pass < ROUNDS; pass += 1) all.push(await hammer(cluster.url, cluster.load, DURATION_S, loaders));
    const processes = childrenOf(server.pid);
    const clusterPeak = Math.max(...processes.map((pid) => memoryOf(pid).peak));
    await server.stop();

    // The demo data alone: how the cost follows the number of open orders.
    server = await production(demoDb, 1);
    const demo = await checkedLoad(server.url);
    await hammer(demo.url, demo.load, WARM_UP_S);
    const demoRound = await hammer(demo.url, demo.load);
    await server.stop();
    server = undefined;

    const helloRps = rps(bare);
    return [
      {
        id: 'server.rps',
        label: `server: postIndexOrder requests/s, one process, ${CITY} open orders (median)`,
        value: round(rps(single)),
        unit: 'req/s',
        note: `rounds ${each(single)}; ${city.total} open orders in the city; ${CONNECTIONS} connections, ${DURATION_S} s each; compiled start, request log at info level, to nowhere`,
      },
      {
        id: 'server.p99',
        label: `server: postIndexOrder p99 latency, one process, ${CITY} (median)`,
        value: p99(single),
        unit: 'ms',
        note: `rounds ${eachP99(single)} ms; p50 ${median(single.map((r) => r.latency.p50))} ms`,
      },
      {
        id: 'server.firstScreen.rps',
        label: `server: drawn first screens of the signed-in hall/s, one process, ${CITY} (median)`,
        value: round(rps(drawnStarts)),
        unit: 'req/s',
        note: `rounds ${each(drawnStarts)}; p99 ${p99(drawnStarts)} ms; each the deposit check, the first page of ${HALL_PAGE_SIZE} and the render, gzip; the process peaks at ${round(drawnMemory.peak, 1)} MB under them`,
      },
      {
        id: 'server.firstScreen.ratio',
        label: 'server: drawn first screens / postIndexOrder requests, one process',
        value: round(rps(drawnStarts) / rps(single), 3),
        unit: 'ratio',
      },
      {
        id: 'server.start.ratio',
        label: 'server: starts of the signed-in hall/s, drawn / as page, deposit check and list',
        value: round(rps(drawnStarts) / (rps(threeRequestStarts) / 3), 3),
        unit: 'ratio',
        note: `before: rounds ${each(threeRequestStarts)} req/s in threes (the page, postYajin, postIndexOrder), ${round(rps(threeRequestStarts) / 3)} starts/s`,
      },
      {
        id: 'server.helloRps',
        label: 'server: bare Fastify hello-world requests/s, one process (median)',
        value: round(helloRps),
        unit: 'req/s',
        note: `rounds ${each(bare)}; p99 ${p99(bare)} ms`,
      },
      {
        id: 'server.ratio',
        label: `server: postIndexOrder one process / hello-world, ${CITY}`,
        value: round(rps(single) / helloRps, 3),
        unit: 'ratio',
      },
      {
        id: 'server.cluster.rps',
        label: `server: postIndexOrder requests/s, ${processes.length} processes, ${CITY} (median)`,
        value: round(rps(all)),
        unit: 'req/s',
        note: `rounds ${each(all)}; the production default of one process per core (${availableParallelism()}); ${loaders} load threads`,
      },
      {
        id: 'server.cluster.ratio',
        label: 'server: postIndexOrder all processes / hello-world one process',
        value: round(rps(all) / helloRps, 3),
        unit: 'ratio',
      },
      {
        id: 'server.cluster.p99',
        label: `server: postIndexOrder p99 latency, ${processes.length} processes (median)`,
        value: p99(all),
        unit: 'ms',
        note: `rounds ${eachP99(all)} ms`,
      },
      {
        id: 'server.large.rps',
        label: `server: postIndexOrder requests/s, one process, ${BIG_CITY} open orders (median)`,
        value: round(rps(big)),
        unit: 'req/s',
        note: `rounds ${each(big)}; p99 ${p99(big)} ms; ${bigCity.total} open orders in the city`,
      },
      {
        id: 'server.large.ratio',
        label: `server: postIndexOrder at ${BIG_CITY} / at ${CITY}, one process`,
        value: round(rps(big) / rps(single), 3),
        unit: 'ratio',
      },
      {
        id: 'server.demoRps',
        label: 'server: postIndexOrder requests/s, one process, demo data only',
        value: round(demoRound.requests.average),
        unit: 'req/s',
        note: `${demo.total} open orders in the city; one round; p99 ${demoRound.latency.p99} ms`,
      },
      {
        id: 'server.rss',
        label: 'server: peak resident memory of one process (VmHWM)',
        value: round(Math.max(memory.peak, bigMemory.peak), 1),
        unit: 'MB',
        note: `${round(idle.now, 1)} MB before the load; ${round(memory.peak, 1)} MB at ${CITY}, ${round(bigMemory.peak, 1)} MB at ${BIG_CITY}, ${round(clusterPeak, 1)} MB the largest process of the cluster; the bare Fastify peaks at ${round(bareMemory.peak, 1)} MB`,
      },
    ];
  } finally {
    await server?.stop();
    await hello.stop();
    temp.remove();
  }
}

if (isMain(import.meta.url)) await runStandalone('server', measureServer);
