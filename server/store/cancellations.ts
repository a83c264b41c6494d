import type { CylinderState } from './cylinders';

export type ApplicationStatus = 'pending' | 'refused' | 'closed';

export interface CancellationApplication {
  id: number;
  worker_id: number;
  reason: string;
  status: ApplicationStatus;
  created_at: number;
  decided_at: number | null;
}

export interface CancellationReason {
  id: number;
  content: string;
}

export interface PendingApplication extends CancellationApplication {
  mobile: string;
  user_nickname: string;
}

/** What the worker must finish before the account can be closed: orders between grab and completion, cylinders held. */
export interface OpenWork {
  orders: { order_sn: string; status: number }[];
  cylinders: { barcode: string; state: CylinderState }[];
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

export type ApplicationResult =
  { ok: true } | { ok: false; reason: 'pending' } | { ok: false; reason: 'open-work'; work: OpenWork };

export type Decision = { kind: 'refuse' } | { kind: 'close'; how: string };

export type DecisionResult =
  | { ok: true; application: CancellationApplication; settlement?: Settlement }
  | { ok: false; reason: 'none-pending' }
  | { ok: false; reason: 'open-work'; work: OpenWork };

export type SettlementResult = { ok: true; settlement: Settlement } | { ok: false; reason: 'not-closed' | 'settled' };

/**
 * The account cancellation: the worker applies, staff decide. An account with work in progress can neither
 * apply nor be closed, checked in the step that files or closes (a grab also checks for a pending application).
 * Closing settles the money in the ledger (the open payment orders closed, the deposit back to the balance, the
 * whole balance paid out as `how` says), closes the account and ends its sign-ins and permits, in one step.
 */
export interface CancellationsStore {
  /** The worker's newest application, whatever became of it. */
  latest(workerId: number): Promise<CancellationApplication | undefined>;
  pending(workerId: number): Promise<CancellationApplication | undefined>;
  allPending(): Promise<PendingApplication[]>;
  /** Files an application, unless one is under review (one per worker, races included) or work is open. */
  apply(workerId: number, reason: string, now: number): Promise<ApplicationResult>;
  /** Staff's decision on the worker's pending application; closing checks the open work again. */
  decide(workerId: number, decision: Decision, now: number): Promise<DecisionResult>;
  /**
   * An account closed before closing settled its money (by an earlier version) keeps a deposit or a balance; it is
   * settled the same way.
   */
  settleClosedAccount(workerId: number, how: string, now: number): Promise<SettlementResult>;
  reasons(): Promise<CancellationReason[]>;
}
