// Operator commands against the server's database, for what no page of the client does:
//   npm run ops -- complete <order_sn>   confirm a delivered order (待送瓶 → 已完成)
//   npm run ops -- orders                the orders the workers hold, by status
//   npm run ops -- barcodes              the cylinders with the workers and in the stations' stock
//   npm run ops -- refund-deposit <mobile>   end a worker's deposit, its amount back to the balance
//   npm run ops -- pay-switch <0|1>      the way the cashier offers: 0 the balance, 1 WeChat Pay
//   npm run ops -- add-worker <mobile>   a new worker account; the password is asked on a terminal or read
//                                        from standard input, and never printed
//   npm run ops -- publish <version> <notes>  build, sign and release an update package of the client
//   and the commands of the account pages (ops-account.ts): cancellations, close-account, refuse-cancellation,
//   feedback, reply-feedback
import { randomInt } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { validate } from '../client/services/validate';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { isProduction } from './lib/mode';
import { fenToText } from './lib/money';
import { DEFAULT_SCRYPT_COST, hashPasswordSync } from './lib/secrets';
import { signingKeyFile } from './lib/update-signing';
import { publishUpdate, type ClientBuilder } from './publish';
import { ACCOUNT_COMMANDS } from './ops-account';
import { STATUS_TEXT } from './lib/views';
import { createRepositories, type Repositories } from './repositories';
import { ORDER_STATUS } from './repositories/orders';
import { MOBILE } from './schemas/common';
import { SETTING } from './seed/settings';
import { seedIfEmpty } from './seed';

export const DEFAULT_DB_FILE = './data/corvela.sqlite';

export const USAGE = [
  '用法：npm run ops -- <命令>',
  '  complete <订单编号>   把待送瓶的订单标为已完成',
  '  orders               列出配送员名下的订单',
  '  barcodes             列出配送员持有的气瓶和站点库存的条码',
  '  refund-deposit <手机号>  退还配送员的押金（退回余额）',
  '  pay-switch <0|1>     收银台的支付方式：0 余额支付，1 微信支付',
  '  add-worker <手机号>   新建配送员账号；密码在终端输入，或从标准输入读入第一行',
  '  publish <版本号> <更新说明>  构建并签名客户端更新包，作为新版本发布',
  ...Object.values(ACCOUNT_COMMANDS).map((c) => c.usage),
].join('\n');

const ONE_ARGUMENT = ['complete', 'refund-deposit', 'pay-switch', 'add-worker'];

export function refundDeposit(repos: Repositories, mobile: string, now: number): OpsResult {
  const worker = repos.workers.findByMobile(mobile);
  if (!worker) return { ok: false, message: `没有手机号为 ${mobile} 的配送员` };
  const deposit = repos.deposits.findActive(worker.id);
  if (!deposit || !repos.deposits.refund(deposit, now)) return { ok: false, message: `${mobile} 没有已缴纳的押金` };
  return { ok: true, lines: [`${worker.user_nickname} ${mobile}：押金 ${fenToText(deposit.amount_fen)} 元已退回余额`] };
}

export function setPaySwitch(repos: Repositories, value: string): OpsResult {
  if (value !== '0' && value !== '1') return { ok: false, message: 'pay-switch 只接受 0 或 1' };
  repos.settings.set(SETTING.paySwitch, Number(value));
  return { ok: true, lines: [`收银台支付方式：${value === '0' ? '余额支付' : '微信支付'}`] };
}

/** Invite codes leave out the letters and digits that read alike. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newInviteCode(): string {
  return Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
}

/** A worker account with the password the operator chose, by the rule the phone checks passwords with. */
export function addWorker(
  repos: Repositories,
  mobile: string,
  password: string,
  options: { now: number; scryptCost: number },
): OpsResult {
  if (!MOBILE.test(mobile)) return { ok: false, message: `手机号格式错误：${mobile}` };
  if (!validate(password, 'password')) return { ok: false, message: '密码须为6-12位字母或数字' };
  if (repos.workers.findByMobile(mobile)) return { ok: false, message: `手机号 ${mobile} 已有账号` };
  const passwordHash = hashPasswordSync(password, options.scryptCost);
  for (let attempt = 0; ; attempt++) {
    const inviteCode = newInviteCode();
    try {
      repos.workers.create({ mobile, passwordHash, inviteCode, createdAt: options.now });
      return { ok: true, lines: [`已新建配送员账号 ${mobile}（押金未缴）`] };
    } catch (error) {
      // Another account drew the same invite code: draw again.
      if (attempt < 5 && /UNIQUE constraint failed: workers\.invite_code/.test((error as Error).message)) continue;
      throw error;
    }
  }
}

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
  /** The new worker's password, for add-worker. */
  password?: string;
  /** A production database gets no demo data; default: NODE_ENV is "production". */
  production?: boolean;
  now?: () => Date;
  scryptCost?: number;
  out?: (line: string) => void;
  err?: (line: string) => void;
  /** The publisher's key file; by default CORVELA_UPDATE_KEY or the data folder's. */
  keyFile?: string;
  /** Builds the client for publish; by default a Vite build. */
  build?: ClientBuilder;
}

/** Runs one command; returns the process exit code (0 done, 1 refused, 2 wrong usage). */
export function runOps(args: string[], options: OpsOptions): number {
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const [command, ...rest] = args;
  const known = ['complete', 'orders', 'barcodes', 'refund-deposit', 'pay-switch', 'add-worker', 'publish'];
  const account = Object.hasOwn(ACCOUNT_COMMANDS, command) ? ACCOUNT_COMMANDS[command] : undefined;
  const fits = account
    ? account.fits(rest)
    : known.includes(command) &&
      (command === 'publish'
        ? rest.length >= 2
        : ONE_ARGUMENT.includes(command)
          ? rest.length === 1 && !!rest[0]
          : rest.length === 0);
  if (!fits) {
    err(USAGE);
    return 2;
  }

  const now = (options.now ?? (() => new Date()))().getTime();
  const db = openDatabase(options.dbFile);
  try {
    migrate(db, undefined, () => now);
    const repos = createRepositories(db);
    const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    // Same first start as the server's, so the commands work before the server has ever run.
    if (!(options.production ?? isProduction())) seedIfEmpty(repos, { now, scryptCost });
    const commands: Record<string, () => OpsResult> = {
      complete: () => completeOrder(repos, rest[0], now),
      orders: () => listOrders(repos),
      barcodes: () => listBarcodes(repos),
      'refund-deposit': () => refundDeposit(repos, rest[0], now),
      'pay-switch': () => setPaySwitch(repos, rest[0]),
      'add-worker': () => addWorker(repos, rest[0], options.password ?? '', { now, scryptCost }),
      publish: () =>
        publishUpdate({
          repos,
          dataDir: dirname(resolve(options.dbFile)),
          keyFile: options.keyFile ?? signingKeyFile({ ...process.env, CORVELA_DB: options.dbFile }),
          version: rest[0],
          notes: rest.slice(1).join(' '),
          now,
          build: options.build,
        }),
    };
    const result = account ? account.run(repos, rest, now) : commands[command]();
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

/** Reads a line from the terminal without showing it. */
function askHidden(prompt: string): Promise<string> {
  const { stdin, stdout } = process;
  return new Promise((resolve) => {
    let typed = '';
    stdout.write(prompt);
    stdin.setRawMode(true);
    stdin.resume();
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\u0003') {
          stdout.write('\n');
          process.exit(130);
        } else if (char === '\r' || char === '\n') {
          stdin.off('data', onData);
          stdin.setRawMode(false);
          stdin.pause();
          stdout.write('\n');
          resolve(typed);
          return;
        } else if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

/** The first line of standard input, for scripts that pipe the password in. */
async function firstLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += chunk;
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

async function readPassword(): Promise<string | null> {
  if (!process.stdin.isTTY) return firstLine();
  const password = await askHidden('新账号的密码（6-12位字母或数字）：');
  return (await askHidden('再输入一次：')) === password ? password : null;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dbFile = process.env.CORVELA_DB || DEFAULT_DB_FILE;
  const args = process.argv.slice(2);
  try {
    const password = args[0] === 'add-worker' && args.length === 2 ? await readPassword() : undefined;
    if (password === null) {
      console.error('两次输入的密码不一致');
      process.exitCode = 1;
    } else process.exitCode = runOps(args, { dbFile, password });
  } catch (error) {
    console.error(`无法打开数据库 ${dbFile}：${(error as Error).message}`);
    process.exitCode = 1;
  }
}
