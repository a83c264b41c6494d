/*
 * Carries a worker's application to close the account from filing to decision, and settles the
 * money of an account that closes. Filing and closing both require that the worker has no order in
 * progress and holds no cylinder. Closing marks the application, settles, closes the account and
 * ends its sign-ins and permits in one write transaction, so a failure on the way undoes all of
 * it. An account already closed can be settled again when a deposit or a balance is found on it.
 */
import type {
  ApplicationResult,
  ApplicationStatus,
  CancellationApplication,
  CancellationReason,
  CancellationsStore,
  Decision,
  DecisionResult,
  OpenWork,
  PendingApplication,
  Settlement,
  SettlementResult,
} from '../cancellations';
import { writeTransaction, type Db } from './connection';
import type { SqliteCylinders } from './cylinders';
import type { SqliteDeposits } from './deposits';
import type { SqliteLedger } from './ledger';
import type { SqliteOrders } from './orders';
import type { SqlitePayments } from './payments';
import type { SqlitePermits } from './permits';
import type { Sync } from './statements';
import type { SqliteTokens } from './tokens';
import type { SqliteWorkers } from './workers';

interface Dependencies {
  orders: SqliteOrders;
  cylinders: SqliteCylinders;
  payments: SqlitePayments;
  deposits: SqliteDeposits;
  ledger: SqliteLedger;
  workers: SqliteWorkers;
  tokens: SqliteTokens;
  permits: SqlitePermits;
}

const isOpen = (work: OpenWork) => work.orders.length > 0 || work.cylinders.length > 0;

export function createCancellations(db: Db, deps: Dependencies) {
  const latest = db.prepare<[number], CancellationApplication>(
    'SELECT * FROM cancellation_applications WHERE worker_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const pendingOf = db.prepare<[number], CancellationApplication>(
    "SELECT * FROM cancellation_applications WHERE worker_id = ? AND status = 'pending'",
  );
  const insert = db.prepare<[number, string, number]>(
    "INSERT INTO cancellation_applications (worker_id, reason, status, created_at) VALUES (?, ?, 'pending', ?)",
  );
  // The status condition keeps a decided application from being overwritten by a second decision.
  const decide = db.prepare<[Exclude<ApplicationStatus, 'pending'>, number, number]>(
    "UPDATE cancellation_applications SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
  );
  const pendingAll = db.prepare<[], PendingApplication>(`
    SELECT a.*, w.mobile, w.user_nickname FROM cancellation_applications a JOIN workers w ON w.id = a.worker_id
    WHERE a.status = 'pending' ORDER BY a.created_at, a.id`);
  const reasons = db.prepare<[], CancellationReason>(
    'SELECT id, content FROM cancellation_reasons ORDER BY position, id',
  );
  const addReason = db.prepare<[number, string, number]>(
    'INSERT INTO cancellation_reasons (id, content, position) VALUES (?, ?, ?)',
  );

  const openWorkOf = (workerId: number): OpenWork => ({
    orders: deps.orders.inProgressOf(workerId),
    cylinders: deps.cylinders.heldBy(workerId),
  });

  /** Settles a closed account's money: the deposit to the balance, then the whole balance paid out. */
  const settle = (workerId: number, how: string, now: number): Settlement => {
    // Nothing can pay an order of a closed account any more: an open deposit order would record a new deposit.
    deps.payments.closeAllOpen(workerId);
    // Must be read before the refund, as its amount is reported in the settlement; a worker
    // without an active deposit gets `depositFen` null rather than 0.
    const deposit = deps.deposits.findActive(workerId);
    if (deposit) deps.deposits.refund(deposit, now);
    // Read after the refund, so that the deposit is part of it: with 1200 fen on the balance and a
    // deposit of 5000, the payout is 6200. `paidOutFen` therefore already contains `depositFen`,
    // and the two must not be added up.
    const balanceFen = deps.workers.store.findById(workerId)!.balance_fen;
    // A balance of zero books no payout, so the ledger gets no empty entry.
    if (balanceFen > 0) deps.ledger.move(workerId, -balanceFen, { kind: 'payout', note: how, now });
    return { depositFen: deposit ? deposit.amount_fen : null, paidOutFen: balanceFen, how };
  };

  const store: Sync<CancellationsStore> = {
    latest: (workerId) => latest.get(workerId),
    pending: (workerId) => pendingOf.get(workerId),
    allPending: () => pendingAll.all(),
    // The check and the filing are one step, so that no order is grabbed in between (a grab also checks).
    apply: writeTransaction(db, (workerId: number, reason: string, now: number): ApplicationResult => {
      if (pendingOf.get(workerId)) return { ok: false, reason: 'pending' };
      const work = openWorkOf(workerId);
      // The open work goes back with the refusal, so the caller can show what is still to be
      // finished.
      if (isOpen(work)) return { ok: false, reason: 'open-work', work };
      try {
        insert.run(workerId, reason, now);
      } catch (error) {
        // The partial unique index is what holds one pending application per worker, races included.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return { ok: false, reason: 'pending' };
        // Any other failure leaves the transaction by throwing, which rolls it back.
        throw error;
      }
      return { ok: true };
    }),
    // Closing needs the same as applying, checked again: a pickup may have come after the application.
    decide: writeTransaction(db, (workerId: number, decision: Decision, now: number): DecisionResult => {
      const application = pendingOf.get(workerId);
      if (!application) return { ok: false, reason: 'none-pending' };
      if (decision.kind === 'refuse') {
        // A refusal skips the open-work check and touches neither money nor sign-ins. The row is
        // no longer pending afterwards, so the worker can apply again.
        decide.run('refused', now, application.id);
        // `application` was read before the update, so it still shows the status 'pending' and no
        // decision time.
        return { ok: true, application };
      }
      const work = openWorkOf(workerId);
      // Nothing has been written yet, so the application stays pending and can be decided again
      // once the work is done.
      if (isOpen(work)) return { ok: false, reason: 'open-work', work };
      decide.run('closed', now, application.id);
      const settlement = settle(workerId, decision.how, now);
      deps.workers.store.close(workerId, now);
      deps.tokens.revokeAll(workerId);
      deps.permits.dropAll(workerId);
      return { ok: true, application, settlement };
    }),
    settleClosedAccount: writeTransaction(db, (workerId: number, how: string, now: number): SettlementResult => {
      const worker = deps.workers.store.findById(workerId);
      // An unknown worker and an account still open get the same answer; this check keeps the
      // settlement from emptying an account in use.
      if (!worker || worker.closed_at === null) return { ok: false, reason: 'not-closed' };
      // Either one alone is reason to settle: a deposit with a zero balance still has to be
      // refunded and paid out.
      if (!deps.deposits.findActive(workerId) && worker.balance_fen === 0) return { ok: false, reason: 'settled' };
      return { ok: true, settlement: settle(workerId, how, now) };
    }),
    reasons: () => reasons.all(),
  };
  return {
    store,
    addReason(id: number, content: string, position: number): void {
      addReason.run(id, content, position);
    },
  };
}

export type SqliteCancellations = ReturnType<typeof createCancellations>;
