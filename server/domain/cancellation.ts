// The account cancellation: the worker applies, staff decide. An account with work in progress can neither
// apply nor be closed; closing settles its money in the ledger (the deposit back to the balance, the balance
// paid back outside the app), ends every sign-in, frees the number and keeps the account's records.
import { CANCELLATION_MSG, CANCELLATION_OPERATOR_MSG } from '../messages/cancellation';
import { STATUS_TEXT } from '../lib/views';
import type { Repositories } from '../repositories';
import type { CancellationApplication } from '../repositories/cancellations';
import { CYLINDER_STATE, type CylinderState } from '../repositories/cylinders';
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

/** What the worker must finish before the account can be closed: orders between grab and completion, cylinders held. */
export interface OpenWork {
  orders: { order_sn: string; status: number }[];
  cylinders: { barcode: string; state: CylinderState }[];
}

export function openWorkOf(repos: Repositories, workerId: number): OpenWork {
  return { orders: repos.orders.inProgressOf(workerId), cylinders: repos.cylinders.heldBy(workerId) };
}

const isOpen = (work: OpenWork) => work.orders.length > 0 || work.cylinders.length > 0;
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key]));

function workerRefusal(work: OpenWork): string {
  const parts = [
    work.orders.length ? fill(CANCELLATION_MSG.openOrders, { count: work.orders.length }) : '',
    work.cylinders.length ? fill(CANCELLATION_MSG.heldCylinders, { count: work.cylinders.length }) : '',
  ].filter(Boolean);
  return fill(CANCELLATION_MSG.openWork, { open: parts.join('、') });
}

const CYLINDER_STATE_TEXT: Partial<Record<CylinderState, string>> = {
  [CYLINDER_STATE.held]: '未使用',
  [CYLINDER_STATE.empty]: '空瓶',
};

/** The operator's refusal names every order and cylinder, so that each can be followed up. */
export function operatorRefusal(work: OpenWork): string {
  const parts = [
    work.orders.length
      ? fill(CANCELLATION_OPERATOR_MSG.orders, {
          count: work.orders.length,
          list: work.orders.map((o) => `${o.order_sn} ${STATUS_TEXT[o.status] ?? o.status}`).join('、'),
        })
      : '',
    work.cylinders.length
      ? fill(CANCELLATION_OPERATOR_MSG.cylinders, {
          count: work.cylinders.length,
          list: work.cylinders.map((c) => `${c.barcode} ${CYLINDER_STATE_TEXT[c.state] ?? c.state}`).join('、'),
        })
      : '',
  ].filter(Boolean);
  return fill(CANCELLATION_OPERATOR_MSG.openWork, { open: parts.join('；') });
}

/** Thrown inside a transaction to roll it back with a refusal. */
class Refusal extends Error {}

function inTransaction<T>(repos: Repositories, work: () => T): Outcome<T> {
  try {
    return allowed(repos.transaction(work));
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message);
    throw error;
  }
}

/** The check and the filing are one step, so that no order is grabbed in between (a grab also checks). */
export function applyForCancellation(repos: Repositories, workerId: number, reason: string, now: number): Outcome {
  return inTransaction(repos, () => {
    if (repos.cancellations.pending(workerId)) throw new Refusal(CANCELLATION_MSG.alreadyPending);
    const work = openWorkOf(repos, workerId);
    if (isOpen(work)) throw new Refusal(workerRefusal(work));
    if (!repos.cancellations.apply(workerId, reason, now)) throw new Refusal(CANCELLATION_MSG.alreadyPending);
    return null;
  });
}

/** What closing an account did with its money. */
export interface Settlement {
  /** The deposit that went back to the balance, or null when none was in force. */
  depositFen: number | null;
  /** The balance paid back outside the app (the deposit included), 0 when there was none. */
  paidOutFen: number;
  /** How it was paid back, as the operator said. */
  how: string;
}

/** Settles a closed account's money: the deposit to the balance, then the whole balance paid out. */
function settle(repos: Repositories, workerId: number, how: string, now: number): Settlement {
  // Nothing can pay an order of a closed account any more: an open deposit order would record a new deposit.
  repos.payments.closeAllOpen(workerId);
  const deposit = repos.deposits.findActive(workerId);
  if (deposit) repos.deposits.refund(deposit, now);
  const balanceFen = repos.workers.findById(workerId)!.balance_fen;
  if (balanceFen > 0) repos.ledger.move(workerId, -balanceFen, { kind: 'payout', note: how, now });
  return { depositFen: deposit ? deposit.amount_fen : null, paidOutFen: balanceFen, how };
}

export type Decision = 'close' | 'refuse';

export interface Decided {
  application: CancellationApplication;
  /** Present when the account was closed. */
  settlement?: Settlement;
}

/**
 * Staff's decision on the worker's pending application. Closing needs the same as applying (no order in
 * progress, no cylinder held), checked again, since a pickup may have come after the application.
 */
export function decideCancellation(
  repos: Repositories,
  workerId: number,
  decision: Decision,
  now: number,
  payout: { how?: string } = {},
): Outcome<Decided> {
  return inTransaction(repos, () => {
    const application = repos.cancellations.pending(workerId);
    if (!application) throw new Refusal(CANCELLATION_OPERATOR_MSG.noPending);
    if (decision === 'refuse') {
      repos.cancellations.decide(application.id, 'refused', now);
      return { application };
    }
    const work = openWorkOf(repos, workerId);
    if (isOpen(work)) throw new Refusal(operatorRefusal(work));
    repos.cancellations.decide(application.id, 'closed', now);
    const settlement = settle(repos, workerId, payout.how?.trim() || CANCELLATION_OPERATOR_MSG.defaultPayout, now);
    repos.workers.close(workerId, now);
    repos.tokens.revokeAll(workerId);
    repos.permits.dropAll(workerId);
    return { application, settlement };
  });
}

/**
 * An account closed before closing settled its money (by an earlier version) keeps a deposit or a balance; the
 * operator settles it the same way.
 */
export function settleClosedAccount(
  repos: Repositories,
  workerId: number,
  now: number,
  payout: { how?: string } = {},
): Outcome<Settlement> {
  return inTransaction(repos, () => {
    const worker = repos.workers.findById(workerId);
    if (!worker || worker.closed_at === null) throw new Refusal(CANCELLATION_OPERATOR_MSG.notClosed);
    if (!repos.deposits.findActive(workerId) && worker.balance_fen === 0)
      throw new Refusal(CANCELLATION_OPERATOR_MSG.settledAlready);
    return settle(repos, workerId, payout.how?.trim() || CANCELLATION_OPERATOR_MSG.defaultPayout, now);
  });
}
