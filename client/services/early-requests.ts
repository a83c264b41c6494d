import { sameRequest, type WireRequest } from './request-init';

// Requests that the first screen needs leave from the HTML, while the app's own script is still loading; the
// page's request takes the answer instead of asking again. Each answer is taken once, and only while fresh.

interface Sent {
  request: WireRequest;
  answer: Promise<Response>;
  sentAt: number;
}

/** An answer older than this is not what the page would get now: it asks again. */
export const EARLY_ANSWER_FRESH_MS = 10_000;

const sent: Sent[] = [];
let appRunning = false;

/**
 * The app's own script runs: from now on nothing is sent early. On a fast line it may run before the early
 * script, whose requests would then go out a second time.
 */
export function stopEarly(): void {
  appRunning = true;
}

export function sendEarly(
  request: WireRequest,
  options: { fetch?: typeof fetch; timeoutMs: number; now?: number },
): void {
  if (appRunning) return;
  const doFetch = options.fetch ?? fetch;
  const { method, url, headers, body } = request;
  const answer = doFetch(url, { method, headers, body, signal: AbortSignal.timeout(options.timeoutMs) });
  // A failure is the taker's to handle; until it is taken nobody waits for it.
  answer.catch(() => undefined);
  sent.push({ request, answer, sentAt: options.now ?? Date.now() });
}

/** The answer to the same request sent early, once; null when none was sent or it is no longer fresh. */
export function takeEarly(request: WireRequest, now = Date.now()): Promise<Response> | null {
  const index = sent.findIndex((entry) => sameRequest(entry.request, request));
  if (index < 0) return null;
  const [entry] = sent.splice(index, 1);
  return now - entry.sentAt <= EARLY_ANSWER_FRESH_MS ? entry.answer : null;
}

/** An answer that came with the page (a drawn first screen's): the same request takes it, once, while fresh. */
export function offerAnswer(request: WireRequest, reply: unknown, now = Date.now()): void {
  const body = JSON.stringify(reply);
  const answer = Promise.resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } }));
  sent.push({ request, answer, sentAt: now });
}
