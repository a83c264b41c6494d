// Several server processes on one port and one database, through node's cluster module. The primary does the
// start-up chores once and then only keeps its processes running; every process answers requests on its own.
// Nothing the processes answer from is kept in their memory: sign-ins, orders and limits are read from the
// database on every request, so what one process changes the others see at once.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

/** CORVELA_WORKERS: a whole number of processes; default one for a demo and one per core in production. */
export function processCount(text: string | undefined, production: boolean): number {
  const value = (text ?? '').trim();
  if (value === '') return production ? availableParallelism() : 1;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 256)
    throw new Error(`CORVELA_WORKERS must be a whole number of processes from 1 to 256, got "${value}"`);
  return count;
}

export interface PrimaryOptions {
  count: number;
  /** Called once, when every process listens, with the address they share. */
  onListening(port: number): void;
}

/** A process that stopped without being asked is replaced, unless it never got as far as listening. */
export function runPrimary({ count, onListening }: PrimaryOptions): void {
  const listening = new Set<Worker>();
  let closing = false;
  let announced = false;

  const fork = () => {
    const worker = cluster.fork();
    worker.once('listening', (address) => {
      listening.add(worker);
      if (!announced && listening.size === count) {
        announced = true;
        onListening(address.port);
      }
    });
    worker.once('exit', (code, signal) => {
      const hadListened = listening.delete(worker);
      if (closing) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
        return;
      }
      if (!hadListened) {
        // It could not start (a port in use, a broken database): starting it again would fail the same way.
        console.error(`A server process could not start (${signal ?? `exit ${code}`}); stopping`);
        stopAll(1);
        return;
      }
      console.error(`A server process stopped (${signal ?? `exit ${code}`}); starting another`);
      fork();
    });
  };

  const stopAll = (exitCode: number) => {
    closing = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) process.exit(exitCode);
    process.exitCode = exitCode;
    for (const worker of workers) worker.process.kill('SIGTERM');
    // A process that does not close in time is ended.
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(exitCode);
    }, 10_000).unref();
  };

  for (let i = 0; i < count; i += 1) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      console.log(`${signal} received, closing`);
      stopAll(0);
    });
}
