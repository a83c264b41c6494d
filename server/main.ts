import { buildApp } from './app';
import { isProduction } from './lib/mode';
import { loadSeedSettings } from './seed/settings';

const host = process.env.HOST || '127.0.0.1';
const portText = process.env.PORT || '8080';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${portText}"`);
  process.exit(1);
}

const production = isProduction();
const app = buildApp({ logger: { level: process.env.LOG_LEVEL || 'info' }, production });

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`Cannot listen on ${host}:${port}: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}

const bound = app.server.address();
const shownPort = bound && typeof bound === 'object' ? bound.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Corvela师傅端 running at http://${shownHost}:${shownPort}`);
if (production) {
  // A production start names no account and no password; it only says what is missing.
  if (app.ctx.repos.workers.count() === 0)
    console.log('No worker accounts yet: create one with  npm run ops -- add-worker <mobile>');
  if (app.ctx.sms.available === false) console.log('No SMS provider (CORVELA_SMS_WEBHOOK): code requests are refused');
} else {
  console.log('Demo accounts (mobile / password):');
  for (const worker of loadSeedSettings().workers) {
    const deposit = worker.depositFen === null ? '押金未缴' : '押金已缴';
    console.log(`  ${worker.mobile} / ${worker.password}  ${worker.nickname}（${deposit}）`);
  }
  console.log(`SMS codes sent: http://${shownHost}:${shownPort}/dev/sms`);
  console.log(`Cylinder barcodes to scan: http://${shownHost}:${shownPort}/dev/barcodes`);
}

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  console.log(`${signal} received, closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));
