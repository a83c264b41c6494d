// The account cancellation: the worker applies, staff decide. An account with work in progress can neither
// apply nor be closed; closing settles its money in the ledger (the deposit back to the balance, the balance
// paid back outside the app), ends every sign-in, frees the number and keeps the account's records.
import { CANCELLATION_MSG, CANCELLATION_OPERATOR_MSG } from '../messages/cancellation';
import { STATUS_TEXT } from '../lib/views';
import type { Store } from '../store';
import type { CancellationApplication, OpenWork, Settlement } from '../store/cancellations';
import { CYLINDER_STATE, type CylinderState } from '../store/cylinders';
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

export type { OpenWork, Settlement } from '../store/cancellations';

/** What the worker must finish before the account can be closed: orders between grab and completion, cylinders held. */
export async function openWorkOf(store: Store, workerId: number): Promise<OpenWork> {
  return { orders: await store.orders.inProgressOf(workerId), cylinders: await store.cylinders.heldBy(workerId) };
}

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

/** The check and the filing are one step, so that no order is grabbed in between (a grab also checks). */
export async function applyForCancellation(
  store: Store,
  workerId: number,
  reason: string,
  now: number,
): Promise<Outcome> {
  const applied = await store.cancellations.apply(workerId, reason, now);
  if (applied.ok) return allowed(null);
  return refused(applied.reason === 'pending' ? CANCELLATION_MSG.alreadyPending : workerRefusal(applied.work));
}

export type Decision = 'close' | 'refuse';

export interface Decided {
  application: CancellationApplication;
  /** Present when the account was closed. */
  settlement?: Settlement;
}

const payoutOf = (payout: { how?: string }) => payout.how?.trim() || CANCELLATION_OPERATOR_MSG.defaultPayout;

/**
 * Staff's decision on the worker's pending application. Closing needs the same as applying (no order in
 * progress, no cylinder held), checked again, since a pickup may have come after the application.
 */
export async function decideCancellation(
  store: Store,
  workerId: number,
  decision: Decision,
  now: number,
  payout: { how?: string } = {},
): Promise<Outcome<Decided>> {
  const decided = await store.cancellations.decide(
    workerId,
    decision === 'refuse' ? { kind: 'refuse' } : { kind: 'close', how: payoutOf(payout) },
    now,
  );
  if (decided.ok) {
    const { application, settlement } = decided;
    return allowed(settlement ? { application, settlement } : { application });
  }
  return refused(
    decided.reason === 'none-pending' ? CANCELLATION_OPERATOR_MSG.noPending : operatorRefusal(decided.work),
  );
}

/**
 * An account closed before closing settled its money (by an earlier version) keeps a deposit or a balance; the
 * operator settles it the same way.
 */
export async function settleClosedAccount(
  store: Store,
  workerId: number,
  now: number,
  payout: { how?: string } = {},
): Promise<Outcome<Settlement>> {
  const settled = await store.cancellations.settleClosedAccount(workerId, payoutOf(payout), now);
  if (settled.ok) return allowed(settled.settlement);
  return refused(
    settled.reason === 'not-closed' ? CANCELLATION_OPERATOR_MSG.notClosed : CANCELLATION_OPERATOR_MSG.settledAlready,
  );
}
