// The account cancellation: the worker applies, staff decide; a closed account can no longer sign in and its
// number is free for a new account.
import { CANCELLATION_MSG } from '../messages/cancellation';
import type { Repositories } from '../repositories';
import type { CancellationApplication } from '../repositories/cancellations';
import { allowed, refused, type Outcome } from './outcome';
import { UNDER_REVIEW } from '#client/contract/index.ts';

/** `status` of the state reply besides the one under review. */
export const NO_APPLICATION = 1;
export const REFUSED = 2;

export function cancellationState(application: CancellationApplication | undefined): {
  status: number;
  reason: string;
} {
  if (!application) return { status: NO_APPLICATION, reason: '' };
  return { status: application.status === 'pending' ? UNDER_REVIEW : REFUSED, reason: application.reason };
}

export function applyForCancellation(repos: Repositories, workerId: number, reason: string, now: number): Outcome {
  if (repos.cancellations.pending(workerId)) return refused(CANCELLATION_MSG.alreadyPending);
  return repos.cancellations.apply(workerId, reason, now) ? allowed(null) : refused(CANCELLATION_MSG.alreadyPending);
}

export type Decision = 'close' | 'refuse';

/**
 * Staff's decision on the worker's pending application. Closing ends every sign-in, frees the number and keeps
 * the account's records.
 */
export function decideCancellation(
  repos: Repositories,
  workerId: number,
  decision: Decision,
  now: number,
): CancellationApplication | undefined {
  return repos.transaction(() => {
    const application = repos.cancellations.pending(workerId);
    if (!application) return undefined;
    repos.cancellations.decide(application.id, decision === 'close' ? 'closed' : 'refused', now);
    if (decision === 'close') {
      repos.workers.close(workerId, now);
      repos.tokens.revokeAll(workerId);
      repos.permits.dropAll(workerId);
    }
    return application;
  });
}
