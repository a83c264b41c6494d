// Operator commands against the server's database, for what no page of the client does:
//   npm run ops -- complete <order_sn>   confirm a delivered order (待送瓶 → 已完成)
//   npm run ops -- orders                the orders the workers hold, by status
//   npm run ops -- barcodes              the cylinders with the workers and in the stations' stock
//   and the commands of the account pages (ops-account.ts): cancellations, close-account, refuse-cancellation,
//   feedback, reply-feedback
import { pathToFileURL } from 'node:url';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { ACCOUNT_COMMANDS } from './ops-account';
import { DEFAULT_SCRYPT_COST } from './lib/secrets';
import { STATUS_TEXT } from './lib/views';
import { createRepositories, type Repositories } from './repositories';
import { ORDER_STATUS } from './repositories/orders';
import { seedIfEmpty } from './seed';

export const DEFAULT_DB_FILE = './data/corvela.sqlite';

export const USAGE = [
  '用法：npm run ops -- <命令>',
  '  complete <订单编号>   把待送瓶的订单标为已完成',
  '  orders               列出配送员名下的订单',
  '  barcodes             列出配送员持有的气瓶和站点库存的条码',
  ...Object.values(ACCOUNT_COMMANDS).map((c) => c.usage),
].join('\n');

export type OpsResult = { ok: true; lines: string[] } | { ok: false; message: string };

const statusName = (status: number) => STATUS_TEXT[status] ?? `状态${status}`;

export function completeOrder(repos: Repositories, orderSn: string, now: number): OpsResult {
  const order = repos.orders.findBySn(orderSn);
  if (!order) return { ok: false, message: `没有订单编号为 ${orderSn} 的订单` };
  if (order.status !== ORDER_STATUS.toDeliver) {
    const from = statusName(order.status);
    return {
      ok: false,
      message: `订单 ${orderSn} 当前为「${from}」，只有「${statusName(ORDER_STATUS.toDeliver)}」的订单可以完成`,
    };
  }
  // The conditional update, not the check above, decides: the server may have moved the order meanwhile.
  if (!repos.orders.complete(order.id, now))
    return { ok: false, message: `订单 ${orderSn} 的状态刚刚变了，请重新查看` };
  const worker = order.worker_id === null ? undefined : repos.workers.findById(order.worker_id);
  const who = worker ? `，配送员 ${worker.user_nickname} ${worker.mobile}` : '';
  return {
    ok: true,
    lines: [`订单 ${orderSn}：${statusName(ORDER_STATUS.toDeliver)} → ${statusName(ORDER_STATUS.completed)}${who}`],
  };
}

export function listOrders(repos: Repositories): OpsResult {
  const lines: string[] = [];
  let lastWorker: number | null = null;
  for (const line of repos.orders.heldByWorkers()) {
    if (line.worker_id !== lastWorker) lines.push(`${line.user_nickname} ${line.mobile}`);
    lastWorker = line.worker_id;
    lines.push(`  ${statusName(line.status)}  ${line.order_sn}`);
  }
  return { ok: true, lines: lines.length ? lines : ['配送员名下没有订单'] };
}

export function listBarcodes(repos: Repositories): OpsResult {
  const lines: string[] = [];
  const byWorker = new Map<string, { held: string[]; empty: string[] }>();
  for (const c of repos.cylinders.withWorkers()) {
    const who = `${c.user_nickname} ${c.mobile}`;
    const entry = byWorker.get(who) ?? { held: [], empty: [] };
    (c.state === 'held' ? entry.held : entry.empty).push(`${c.barcode}（${c.sku_name}）`);
    byWorker.set(who, entry);
  }
  for (const [who, { held, empty }] of byWorker) {
    lines.push(who);
    if (held.length) lines.push(`  未使用：${held.join('  ')}`);
    if (empty.length) lines.push(`  空瓶：${empty.join('  ')}`);
  }
  const stations = new Map<string, string[]>();
  for (const c of repos.cylinders.inStock())
    stations.set(c.station_name, [...(stations.get(c.station_name) ?? []), `${c.barcode}（${c.sku_name}）`]);
  for (const [name, codes] of stations) lines.push(`${name} 库存：${codes.join('  ')}`);
  return { ok: true, lines: lines.length ? lines : ['没有气瓶记录'] };
}

export interface OpsOptions {
  dbFile: string;
  now?: () => Date;
  scryptCost?: number;
  out?: (line: string) => void;
  err?: (line: string) => void;
}

/** Runs one command; returns the process exit code (0 done, 1 refused, 2 wrong usage). */
export function runOps(args: string[], options: OpsOptions): number {
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const [command, ...rest] = args;
  const known = ['complete', 'orders', 'barcodes'];
  const account = Object.hasOwn(ACCOUNT_COMMANDS, command) ? ACCOUNT_COMMANDS[command] : undefined;
  const fits = account
    ? account.fits(rest)
    : known.includes(command) && (command === 'complete' ? rest.length === 1 && !!rest[0] : rest.length === 0);
  if (!fits) {
    err(USAGE);
    return 2;
  }

  const now = (options.now ?? (() => new Date()))().getTime();
  const db = openDatabase(options.dbFile);
  try {
    migrate(db, undefined, () => now);
    const repos = createRepositories(db);
    // Same first start as the server's, so the commands work before the server has ever run.
    seedIfEmpty(repos, { now, scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST });
    const result = account
      ? account.run(repos, rest, now)
      : command === 'complete'
        ? completeOrder(repos, rest[0], now)
        : command === 'orders'
          ? listOrders(repos)
          : listBarcodes(repos);
    if (!result.ok) {
      err(result.message);
      return 1;
    }
    for (const line of result.lines) out(line);
    return 0;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dbFile = process.env.CORVELA_DB || DEFAULT_DB_FILE;
  try {
    process.exitCode = runOps(process.argv.slice(2), { dbFile });
  } catch (error) {
    console.error(`无法打开数据库 ${dbFile}：${(error as Error).message}`);
    process.exitCode = 1;
  }
}
