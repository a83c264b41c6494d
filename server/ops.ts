// Operator commands against the server's database, for what no page of the client does:
//   npm run ops -- complete <order_sn>   confirm a delivered order (待送瓶 → 已完成)
//   npm run ops -- orders                the orders the workers hold, by status
//   npm run ops -- barcodes              the cylinders with the workers and in the stations' stock
//   npm run ops -- refund-deposit <mobile>   end a worker's deposit, its amount back to the balance
//   npm run ops -- record-deposit <mobile> <amount> [note]   a deposit paid at a station, outside the app
//   npm run ops -- account <mobile>      an account (a closed one by its old number) with its deposits and ledger
//   npm run ops -- settings              every operator setting with its value
//   npm run ops -- set <name> <value>    change one setting; a value it does not take is refused, nothing kept
//   npm run ops -- pay-switch <0|1>      the same as set pay-switch
//   npm run ops -- add-worker <mobile>   a new worker account; the password is asked on a terminal or read
//                                        from standard input, and never printed
//   npm run ops -- publish <version> <notes> [--rebuild]  build, sign and release an update package of the
//                                        client; --rebuild: signed by a key the served build does not hold,
//                                        which the new build then replaces
//   and the commands of the account pages (ops-account.ts): cancellations, close-account, refuse-cancellation,
//   feedback, reply-feedback
import { randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { validate } from '../client/services/validate';
import { settlePurpose } from './domain/database-purpose';
import { recordStationDeposit, refundDepositToBalance } from './domain/deposits';
import { changeSetting, listSettings, SETTINGS } from './domain/settings';
import { isProduction } from './lib/mode';
import { fenToText } from './lib/money';
import { formatDateTime } from './lib/time';
import { DEFAULT_SCRYPT_COST, hashPasswordSync } from './lib/secrets';
import { signingKeyFile } from './lib/update-signing';
import { publishUpdate, REBUILD_FLAG, SERVED_CLIENT_DIR, type ClientBuilder } from './publish';
import { accountName, ACCOUNT_COMMANDS, findAccount } from './ops-account';
import { STATUS_TEXT } from './lib/views';
import { createStore, DEFAULT_DB_FILE, type Store } from './store';
import { StoreConflict } from './store/errors';
import { MEMORY } from './store/sqlite';
import { ORDER_STATUS } from './store/orders';
import type { DepositWay } from './store/deposits';
import type { MoveKind } from './store/ledger';
import { MOBILE } from './schemas/common';

export { DEFAULT_DB_FILE };

export const USAGE = [
  '用法：npm run ops -- <命令>',
  '  complete <订单编号>   把待送瓶的订单标为已完成',
  '  orders               列出配送员名下的订单',
  '  barcodes             列出配送员持有的气瓶和站点库存的条码',
  '  refund-deposit <手机号>  退还配送员的押金（退回余额）',
  '  record-deposit <手机号> <金额> [备注]  登记配送员在站点缴纳的押金（金额单位元，如 300.00）',
  '  account <手机号>      查看账号（已注销的用原手机号）的押金、余额和账目',
  '  settings             列出所有设置及其值',
  '  set <设置名> <值>      修改一项设置（设置名见 settings）',
  '  pay-switch <0|1>     收银台的支付方式：0 余额支付，1 微信支付（同 set pay-switch）',
  '  add-worker <手机号>   新建配送员账号；密码在终端输入，或从标准输入读入第一行',
  '  publish <版本号> <更新说明> [--rebuild]  构建并签名客户端更新包，作为新版本发布；--rebuild：签名密钥',
  '                       不是正在提供的客户端所认的（例如数据目录重置后）时照样发布，并用新构建换掉它',
  ...Object.values(ACCOUNT_COMMANDS).map((c) => c.usage),
].join('\n');

const unknownAccount = (mobile: string): OpsResult => ({ ok: false, message: `没有手机号为 ${mobile} 的配送员` });

export async function refundDeposit(store: Store, mobile: string, now: number): Promise<OpsResult> {
  const worker = await findAccount(store, mobile);
  if (!worker) return unknownAccount(mobile);
  if (worker.closed_at !== null)
    return { ok: false, message: `${accountName(worker)}：已注销的账号用 close-account ${mobile} 结清押金和余额` };
  const refunded = await refundDepositToBalance(store, worker.id, now);
  if (!refunded.ok) return { ok: false, message: `${mobile} ${refunded.refusal}` };
  return { ok: true, lines: [`${accountName(worker)}：押金 ${fenToText(refunded.value.amount_fen)} 元已退回余额`] };
}

export async function recordDeposit(
  store: Store,
  args: { mobile: string; amount: string; note: string },
  now: number,
): Promise<OpsResult> {
  const worker = await findAccount(store, args.mobile);
  if (!worker) return unknownAccount(args.mobile);
  const amount = SETTINGS.depositPrice.parse(args.amount, { production: false });
  if (!amount.ok) return { ok: false, message: amount.refusal };
  const recorded = await recordStationDeposit(store, worker.id, { amountFen: amount.value, note: args.note, now });
  if (!recorded.ok) return { ok: false, message: `${accountName(worker)}：${recorded.refusal}` };
  const { deposit, priceFen } = recorded.value;
  const note = deposit.note ? `，备注：${deposit.note}` : '';
  const lines = [`${accountName(worker)}：已登记站点缴纳的押金 ${fenToText(deposit.amount_fen)} 元${note}，可以接单了`];
  if (priceFen !== null) lines.push(`注意：与当前的押金金额 ${fenToText(priceFen)} 元不同`);
  return { ok: true, lines };
}

/** Whether the database is a production one, for the settings whose check depends on it. */
type SettingsContext = { production: boolean };

export async function showSettings(store: Store): Promise<OpsResult> {
  const lines = await listSettings(store);
  const width = Math.max(...lines.map((line) => line.name.length));
  return {
    ok: true,
    lines: lines.map((line) => {
      const value = line.text === null ? '未设置' : `${line.text}${line.byDefault ? '（默认）' : ''}`;
      const required = line.requiredInProduction ? '，正式运行必填' : '';
      return `${line.name.padEnd(width)}  ${value}    ${line.title}${required}；${line.hint}`;
    }),
  };
}

export async function setSetting(
  store: Store,
  name: string,
  value: string,
  context: SettingsContext,
): Promise<OpsResult> {
  const changed = await changeSetting(store, name, value, context);
  if (!changed.ok) return { ok: false, message: changed.refusal };
  return { ok: true, lines: [`${changed.value.title}（${name}）：${changed.value.text}`] };
}

const DEPOSIT_WAY_TEXT: Record<DepositWay, string> = {
  opening: '记账之前已缴纳',
  balance: '余额支付',
  wxpay: '微信支付',
  station: '站点缴纳',
};

const MOVE_TEXT: Record<MoveKind, string> = {
  opening: '期初余额',
  payment: '余额支付',
  deposit_refund: '押金退回余额',
  payout: '线下退还',
};

const signed = (fen: number) => (fen > 0 ? `+${fenToText(fen)}` : fenToText(fen));

/** One account as the operator looks it up: deposits, balance and its ledger, and what it still holds. */
export async function showAccount(store: Store, mobile: string): Promise<OpsResult> {
  const worker = await findAccount(store, mobile);
  if (!worker) return unknownAccount(mobile);
  const lines = [accountName(worker)];
  const deposits = await store.deposits.history(worker.id);
  if (!deposits.length) lines.push('押金：未缴纳');
  for (const d of deposits) {
    const ended = d.refunded_at === null ? '（在用）' : `，${formatDateTime(d.refunded_at)} 已退回余额`;
    const note = d.note ? `，备注：${d.note}` : '';
    lines.push(
      `押金：${fenToText(d.amount_fen)} 元，${DEPOSIT_WAY_TEXT[d.paid_via]} ${formatDateTime(d.paid_at)}${note}${ended}`,
    );
  }
  lines.push(`余额：${fenToText(worker.balance_fen)} 元`);
  for (const m of await store.ledger.moves(worker.id)) {
    const order = m.order_id === null ? '' : ` ${(await store.payments.findById(m.order_id))?.order_sn ?? ''}`;
    const note = m.note ? `  ${m.note}` : '';
    lines.push(
      `  ${formatDateTime(m.moved_at)}  ${MOVE_TEXT[m.kind]}  ${signed(m.change_fen)}  余额 ${fenToText(m.balance_fen)}${order}${note}`,
    );
  }
  const orders = await store.orders.inProgressOf(worker.id);
  if (orders.length)
    lines.push(`进行中的订单：${orders.map((o) => `${o.order_sn} ${statusName(o.status)}`).join('、')}`);
  const cylinders = await store.cylinders.heldBy(worker.id);
  if (cylinders.length) lines.push(`持有气瓶：${cylinders.map((c) => c.barcode).join('、')}`);
  return { ok: true, lines };
}

/** Invite codes leave out the letters and digits that read alike. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newInviteCode(): string {
  return Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
}

/** A worker account with the password the operator chose, by the rule the phone checks passwords with. */
export async function addWorker(
  store: Store,
  mobile: string,
  password: string,
  options: { now: number; scryptCost: number },
): Promise<OpsResult> {
  if (!MOBILE.test(mobile)) return { ok: false, message: `手机号格式错误：${mobile}` };
  if (!validate(password, 'password')) return { ok: false, message: '密码须为6-12位字母或数字' };
  if (await store.workers.findByMobile(mobile)) return { ok: false, message: `手机号 ${mobile} 已有账号` };
  const passwordHash = hashPasswordSync(password, options.scryptCost);
  for (let attempt = 0; ; attempt++) {
    const inviteCode = newInviteCode();
    try {
      await store.workers.create({ mobile, passwordHash, inviteCode, createdAt: options.now });
      return { ok: true, lines: [`已新建配送员账号 ${mobile}（押金未缴）`] };
    } catch (error) {
      // Another account drew the same invite code: draw again.
      if (attempt < 5 && error instanceof StoreConflict && error.taken === 'workers.invite_code') continue;
      throw error;
    }
  }
}

export type OpsResult = { ok: true; lines: string[] } | { ok: false; message: string };

const statusName = (status: number) => STATUS_TEXT[status] ?? `状态${status}`;

export async function completeOrder(store: Store, orderSn: string, now: number): Promise<OpsResult> {
  const order = await store.orders.findBySn(orderSn);
  if (!order) return { ok: false, message: `没有订单编号为 ${orderSn} 的订单` };
  if (order.status !== ORDER_STATUS.toDeliver) {
    const from = statusName(order.status);
    return {
      ok: false,
      message: `订单 ${orderSn} 当前为「${from}」，只有「${statusName(ORDER_STATUS.toDeliver)}」的订单可以完成`,
    };
  }
  // The conditional update, not the check above, decides: the server may have moved the order meanwhile.
  if (!(await store.orders.complete(order.id, now)))
    return { ok: false, message: `订单 ${orderSn} 的状态刚刚变了，请重新查看` };
  const worker = order.worker_id === null ? undefined : await store.workers.findById(order.worker_id);
  const who = worker ? `，配送员 ${worker.user_nickname} ${worker.mobile}` : '';
  return {
    ok: true,
    lines: [`订单 ${orderSn}：${statusName(ORDER_STATUS.toDeliver)} → ${statusName(ORDER_STATUS.completed)}${who}`],
  };
}

export async function listOrders(store: Store): Promise<OpsResult> {
  const lines: string[] = [];
  let lastWorker: number | null = null;
  for (const line of await store.orders.heldByWorkers()) {
    if (line.worker_id !== lastWorker) lines.push(`${line.user_nickname} ${line.mobile}`);
    lastWorker = line.worker_id;
    lines.push(`  ${statusName(line.status)}  ${line.order_sn}`);
  }
  return { ok: true, lines: lines.length ? lines : ['配送员名下没有订单'] };
}

export async function listBarcodes(store: Store): Promise<OpsResult> {
  const lines: string[] = [];
  const byWorker = new Map<string, { held: string[]; empty: string[] }>();
  for (const c of await store.cylinders.withWorkers()) {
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
  for (const c of await store.cylinders.inStock())
    stations.set(c.station_name, [...(stations.get(c.station_name) ?? []), `${c.barcode}（${c.sku_name}）`]);
  for (const [name, codes] of stations) lines.push(`${name} 库存：${codes.join('  ')}`);
  return { ok: true, lines: lines.length ? lines : ['没有气瓶记录'] };
}

export interface OpsOptions {
  dbFile: string;
  /** The new worker's password, for add-worker. */
  password?: string;
  /**
   * Whether a missing database may be made, as a production one; default: NODE_ENV is "production". A demo
   * database is made by a demo start of the server, with its demo data; no command ever adds demo data.
   */
  production?: boolean;
  now?: () => Date;
  scryptCost?: number;
  out?: (line: string) => void;
  err?: (line: string) => void;
  /** The publisher's key file; by default CORVELA_UPDATE_KEY or the data folder's. */
  keyFile?: string;
  /** Builds the client for publish; by default a Vite build. */
  build?: ClientBuilder;
  /** The client build the server serves; by default dist/. */
  servedClient?: string;
}

const one = (args: string[]) => args.length === 1 && !!args[0];
const none = (args: string[]) => args.length === 0;

/** The commands of this file and the arguments each takes. */
const ARITY: Record<string, (args: string[]) => boolean> = {
  complete: one,
  orders: none,
  barcodes: none,
  'refund-deposit': one,
  'record-deposit': (args) => args.length >= 2 && !!args[0] && !!args[1],
  account: one,
  settings: none,
  set: (args) => args.length >= 2 && !!args[0],
  'pay-switch': one,
  'add-worker': one,
  publish: (args) => args.length >= 2,
};

/** Runs one command; returns the process exit code (0 done, 1 refused, 2 wrong usage). */
export async function runOps(args: string[], options: OpsOptions): Promise<number> {
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const [command, ...rest] = args;
  const account = Object.hasOwn(ACCOUNT_COMMANDS, command) ? ACCOUNT_COMMANDS[command] : undefined;
  const arity = Object.hasOwn(ARITY, command) ? ARITY[command] : undefined;
  if (!(account ? account.fits(rest) : arity?.(rest))) {
    err(USAGE);
    return 2;
  }

  const now = (options.now ?? (() => new Date()))().getTime();
  const production = options.production ?? isProduction();
  if (options.dbFile !== MEMORY && !existsSync(options.dbFile) && !production) {
    err(
      `数据库 ${options.dbFile} 还不存在。演示：先运行 npm start，由它建好演示数据库；` +
        '正式运行：设置 NODE_ENV=production 后再运行本命令（或启动服务器），建一个不含演示数据的数据库',
    );
    return 1;
  }
  const { store, created } = await createStore({ engine: 'sqlite', file: options.dbFile }, { now: () => now });
  try {
    // A file that no demo start made gets no demo data here: no command ever seeds.
    const { purpose } = await settlePurpose(store, { created, purposeIfCreated: 'production', now });
    const settingsContext = { production: purpose === 'production' || production };
    const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    const commands: Record<string, () => Promise<OpsResult>> = {
      complete: () => completeOrder(store, rest[0], now),
      orders: () => listOrders(store),
      barcodes: () => listBarcodes(store),
      'refund-deposit': () => refundDeposit(store, rest[0], now),
      'record-deposit': () =>
        recordDeposit(store, { mobile: rest[0], amount: rest[1], note: rest.slice(2).join(' ') }, now),
      account: () => showAccount(store, rest[0]),
      settings: () => showSettings(store),
      set: () => setSetting(store, rest[0], rest.slice(1).join(' '), settingsContext),
      'pay-switch': () => setSetting(store, SETTINGS.paySwitch.name, rest[0], settingsContext),
      'add-worker': () => addWorker(store, rest[0], options.password ?? '', { now, scryptCost }),
      publish: () => {
        const words = rest.filter((word) => word !== REBUILD_FLAG);
        return publishUpdate({
          store,
          dataDir: dirname(resolve(options.dbFile)),
          keyFile: options.keyFile ?? signingKeyFile({ ...process.env, CORVELA_DB: options.dbFile }),
          version: words[0],
          notes: words.slice(1).join(' '),
          now,
          build: options.build,
          servedClient: options.servedClient ?? SERVED_CLIENT_DIR,
          rebuild: words.length < rest.length,
        });
      },
    };
    const result = await (account ? account.run(store, rest, now) : commands[command]());
    if (!result.ok) {
      err(result.message);
      return 1;
    }
    for (const line of result.lines) out(line);
    return 0;
  } finally {
    await store.close();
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
    } else process.exitCode = await runOps(args, { dbFile, password });
  } catch (error) {
    console.error(`无法打开数据库 ${dbFile}：${(error as Error).message}`);
    process.exitCode = 1;
  }
}
