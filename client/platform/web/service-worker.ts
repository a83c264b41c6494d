import type { InstallResult } from '@/platform/types';

/** Registers the app's service worker; a browser without them, or one that refuses, runs the app as it is. */
export async function registerAppWorker(container: ServiceWorkerContainer | undefined, url = '/sw.js'): Promise<void> {
  if (!container) return;
  try {
    await container.register(url, { scope: '/' });
  } catch {
    // Not a secure origin, or the worker could not be fetched: the app works, only not offline.
  }
}

type WorkerReply = { type: 'progress'; loaded: number; total: number } | { type: 'done'; ok: boolean; reason?: string };

/** What the worker refused the package for: something about the package itself, not the network. */
const UNVERIFIED = ['signature', 'manifest', 'file', 'version'];

/**
 * Hands a verified update package to the service worker, which checks the signature and the version again,
 * fetches every file of the new build against its digest and keeps the build for the next start.
 */
export async function installInWorker(
  container: ServiceWorkerContainer | undefined,
  bytes: Uint8Array,
  signature: string,
  version?: number,
  timeoutMs = 10 * 60_000,
): Promise<InstallResult> {
  const worker = (await container?.getRegistration().catch(() => undefined))?.active;
  if (!worker) return { status: 'unsupported' };
  const channel = new MessageChannel();
  const manifest = bytes.slice().buffer;
  return new Promise<InstallResult>((resolve) => {
    const timer = setTimeout(() => finish({ status: 'failed', message: 'install timed out' }), timeoutMs);
    function finish(result: InstallResult) {
      clearTimeout(timer);
      channel.port1.close();
      resolve(result);
    }
    channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if (reply?.type !== 'done') return;
      if (reply.ok) finish({ status: 'ok', restart: true });
      else if (UNVERIFIED.includes(reply.reason ?? '')) finish({ status: 'unverified' });
      else finish({ status: 'failed', message: reply.reason ?? 'refused' });
    };
    worker.postMessage({ type: 'install-update', manifest, signature, version }, [channel.port2, manifest]);
  });
}
