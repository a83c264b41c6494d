/*
 * Reads the address and the number of processes from the environment, then takes one of two paths.
 * A primary with several processes prepares the database with a short-lived app, closes it and
 * hands over to `runPrimary`. Otherwise this process builds the app, listens and closes it on a
 * signal; a cluster worker takes this path too, with the chores switched off. The start is
 * announced by the primary alone, from facts read out of the app's context.
 */
import cluster from 'node:cluster';
import { buildApp } from './app';
import { processCount, runPrimary } from './cluster';
import { isProduction } from './lib/mode';
import type { AppContext } from './context';
import { openDemoAccounts } from './domain/database-purpose';
import { missingRequiredSettings, SETTINGS } from './domain/settings';
import type { DatabasePurpose } from './store/database-purpose';
import { loadSeedSettings } from './seed/settings';

/**
 * `||` rather than `??`: an empty HOST or PORT counts as unset too.
 */
const host = process.env.HOST || '127.0.0.1';
const portText = process.env.PORT || '8080';
const port = Number(portText);
// Text such as "80a" becomes NaN and fails the integer test. 0 is allowed and lets the system
// choose the port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${portText}"`);
  process.exit(1);
}

const production = isProduction();
let processes: number;
// A value that `processCount` throws on ends the start with its message and exit code 1, before an
// app is built.
try {
  processes = processCount(process.env.CORVELA_WORKERS, production);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
/**
 * An IPv6 address needs brackets in a URL: "::1" is shown as "[::1]", while `listen` still gets
 * the bare host.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;

/**
 * Plain values taken from the context, so that they can still be announced after the app they came
 * from is closed.
 */
interface StartFacts {
  workers: number;
  smsAvailable: boolean;
  production: boolean;
  purpose: DatabasePurpose;
  missingSettings: string[];
  demoAccounts: string[];
}

async function startFacts(ctx: AppContext): Promise<StartFacts> {
  // `available` counts as true unless it is exactly false, so a sender that leaves it undefined is
  // taken as available.
  return {
    workers: await ctx.store.workers.count(),
    smsAvailable: ctx.sms.available !== false,
    production: ctx.production,
    purpose: ctx.purpose,
    missingSettings: (await missingRequiredSettings(ctx.store)).map((setting) => setting.name),
    demoAccounts: await openDemoAccounts(ctx.store),
  };
}

/** What a start says once it listens: the address, and what a demo offers or what production still lacks. */
function announce(shownPort: number, facts: StartFacts) {
  const many = processes > 1 ? ` (${processes} processes)` : '';
  console.log(`Corvela师傅端 running at http://${shownHost}:${shownPort}${many}`);
  // `facts.production` is what the built app settled on, `production` what the start asked for.
  // They differ when a production database is started without production mode, and the app's
  // answer decides what is printed.
  if (facts.production) {
    // A production start names no password; it says what is missing, and which accounts anyone could sign in to.
    if (!production)
      console.log('This database was made for production: served without demo data or demo aids (NODE_ENV aside)');
    if (facts.demoAccounts.length)
      console.log(
        `${facts.purpose === 'demo' ? 'This database was made for a demo: its' : 'This production database holds'} ` +
          `demo accounts ${facts.demoAccounts.join(', ')}, which sign in with the demo passwords; ` +
          'serve production from a database of its own (a new CORVELA_DB)',
      );
    if (facts.workers === 0) console.log('No worker accounts yet: create one with  npm run ops -- add-worker <mobile>');
    if (facts.missingSettings.length)
      console.log(
        `Settings missing: ${facts.missingSettings.join(', ')}; set each with  npm run ops -- set <name> <value>` +
          (facts.missingSettings.includes(SETTINGS.depositPrice.name)
            ? ' (until deposit-price is set, the deposit page tells the workers that the deposit is not open)'
            : ''),
      );
    if (!facts.smsAvailable) console.log('No SMS provider (CORVELA_SMS_WEBHOOK): code requests are refused');
    // Keeps the demo passwords and the `/dev/` addresses below out of a production start.
    return;
  }
  // The outbox of the demo lives in the process that sent the code.
  if (processes > 1) console.log('Several processes: /dev/sms shows only the codes sent by the process that answers');
  console.log('Demo accounts (mobile / password):');
  // Read from the seed settings, not from the database. Only a null `depositFen` means unpaid; 0
  // would show as paid.
  for (const worker of loadSeedSettings().workers) {
    const deposit = worker.depositFen === null ? '押金未缴' : '押金已缴';
    console.log(`  ${worker.mobile} / ${worker.password}  ${worker.nickname}（${deposit}）`);
  }
  console.log(`SMS codes sent: http://${shownHost}:${shownPort}/dev/sms`);
  console.log(`Cylinder barcodes to scan: http://${shownHost}:${shownPort}/dev/barcodes`);
}

if (processes > 1 && cluster.isPrimary) {
  // The chores (migrations, demo data, expired sign-ins, stray uploads) are done once, before any process starts.
  const chores = await buildApp({ logger: false, production });
  // Gathered while the store is still open; the port is missing here and reaches `announce`
  // through `onListening`.
  const facts = await startFacts(chores.ctx);
  await chores.close();
  runPrimary({ count: processes, onListening: (shownPort) => announce(shownPort, facts) });
} else {
  const app = await buildApp({
    logger: { level: process.env.LOG_LEVEL || 'info' },
    production,
    chores: cluster.isPrimary,
  });

  try {
    await app.listen({ host, port });
  } catch (error) {
    console.error(`Cannot listen on ${host}:${port}: ${(error as Error).message}`);
    // Awaited before the exit, because `process.exit` does not wait for asynchronous closing.
    await app.close();
    process.exit(1);
  }

  if (cluster.isPrimary) {
    // With PORT=0 the real port is known only now. `address()` may also give a string or null, and
    // then the configured port is shown.
    const bound = app.server.address();
    const shownPort = bound && typeof bound === 'object' ? bound.port : port;
    announce(shownPort, await startFacts(app.ctx));
  }

  // Several signals, or a signal and a disconnect, can arrive during one shutdown. The flag is set
  // before the first `await`, so the app is closed once.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    if (cluster.isPrimary) console.log(`${signal} received, closing`);
    try {
      await app.close();
      // Exits explicitly, so that a timer or socket still open cannot keep the process alive.
      process.exit(0);
    } catch (error) {
      console.error((error as Error).message);
      process.exit(1);
    }
  };
  // `once` drops this handler after the first signal; with no other listener, a second Ctrl+C then
  // ends the process at once, even if closing hangs.
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
  // A process whose primary is gone stops too.
  if (cluster.isWorker) process.once('disconnect', () => void shutdown('disconnect'));
}
