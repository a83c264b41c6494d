import { writeTransaction, type Db } from '../db/connection';
import { createLedgerRepository } from './ledger';
import { createPasswordChecksRepository, payGuardKey } from './password-checks';

export const PAY_STATUS = { open: 'open', paid: 'paid', closed: 'closed' } as const;
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS];
export type PayType = 'balance' | 'wxpay';
export type VerificationMethod = 'password' | 'fingerprint';

export interface PaymentOrderRow {
  id: number;
  order_sn: string;
  worker_id: number;
  purpose: number;
  amount_fen: number;
  status: PayStatus;
  pay_type: PayType | null;
  created_at: number;
  paid_at: number | null;
}

export interface NewPaymentOrder {
  orderSn: string;
  workerId: number;
  purpose: number;
  amountFen: number;
  now: number;
}

export interface GuardState {
  failures: number;
  locked_until: number | null;
}

export interface PasswordGuardPolicy {
  maxFailures: number;
  lockMs: number;
}

/**
 * What an attempt at the payment password may do: go ahead holding `check`, wait until the lock ends, or ask
 * again shortly, as every try the lock allows is being checked right now.
 */
export type AttemptStart =
  { ok: true; check: number } | { ok: false; busy: false; lockedUntil: number } | { ok: false; busy: true };

export function createPaymentsRepository(db: Db) {
  const insertOrder = db.prepare(`
    INSERT INTO payment_orders (order_sn, worker_id, purpose, amount_fen, created_at)
    VALUES (@orderSn, @workerId, @purpose, @amountFen, @now)`);
  const bySn = db.prepare('SELECT * FROM payment_orders WHERE order_sn = ?');
  const byId = db.prepare('SELECT * FROM payment_orders WHERE id = ?');
  const openFor = db.prepare(`SELECT * FROM payment_orders WHERE worker_id = ? AND purpose = ? AND status = 'open'`);
  const close = db.prepare(`UPDATE payment_orders SET status = 'closed' WHERE id = ? AND status = 'open'`);
  // The status condition makes paying one atomic step: of any number of callers exactly one changes the row.
  const markPaid = db.prepare(`
    UPDATE payment_orders SET status = 'paid', pay_type = @payType, paid_at = @now WHERE id = @id AND status = 'open'`);

  const ledger = createLedgerRepository(db);
  const closeOpenOf = db.prepare(`UPDATE payment_orders SET status = 'closed' WHERE worker_id = ? AND status = 'open'`);

  const insertProvider = db.prepare('INSERT INTO provider_payments (prepay_id, order_id, created_at) VALUES (?, ?, ?)');
  const providerById = db.prepare('SELECT prepay_id, order_id, notified_at FROM provider_payments WHERE prepay_id = ?');
  const noteNotified = db.prepare(
    'UPDATE provider_payments SET notified_at = ? WHERE prepay_id = ? AND notified_at IS NULL',
  );

  const insertVerification = db.prepare(`
    INSERT INTO pay_verifications (worker_id, order_id, method, verified_at) VALUES (?, ?, ?, ?)`);
  // The newest unspent check of this order that is still fresh.
  const spendVerification = db.prepare(`
    UPDATE pay_verifications SET spent_at = @now
    WHERE id = (SELECT id FROM pay_verifications
                WHERE worker_id = @workerId AND order_id = @orderId AND spent_at IS NULL AND verified_at >= @since
                ORDER BY verified_at DESC, id DESC LIMIT 1)`);
  const lastPasswordCheck = db
    .prepare(
      `SELECT MAX(verified_at) FROM pay_verifications WHERE worker_id = ? AND method = 'password' AND verified_at >= ?`,
    )
    .pluck();

  const checks = createPasswordChecksRepository(db);
  const guardOf = db.prepare('SELECT failures, locked_until FROM pay_password_guard WHERE worker_id = ?');
  const writeGuard = db.prepare(`
    INSERT INTO pay_password_guard (worker_id, failures, locked_until) VALUES (@workerId, @failures, @lockedUntil)
    ON CONFLICT (worker_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`);

  const state = (workerId: number, now: number): GuardState => {
    const row = guardOf.get(workerId) as GuardState | undefined;
    if (!row) return { failures: 0, locked_until: null };
    // A lock that has run out starts the count afresh.
    if (row.locked_until !== null && row.locked_until <= now) return { failures: 0, locked_until: null };
    return row;
  };

  /** Adds wrong tries to the count; the one that reaches the limit locks balance payments. */
  const addFailures = (workerId: number, count: number, now: number, policy: PasswordGuardPolicy): GuardState => {
    const current = state(workerId, now);
    if (current.locked_until !== null || count === 0) return current;
    const failures = current.failures + count;
    const after = { failures, locked_until: failures >= policy.maxFailures ? now + policy.lockMs : null };
    writeGuard.run({ workerId, failures, lockedUntil: after.locked_until });
    return after;
  };

  // Each try takes a slot before its password is checked, so the wrong tries counted and the checks under way
  // together never pass the limit; a check that a stopped process left open counts as wrong.
  const beginAttempt = writeTransaction(
    db,
    (workerId: number, now: number, policy: PasswordGuardPolicy): AttemptStart => {
      const key = payGuardKey(workerId);
      const current = addFailures(workerId, checks.dropStale(key, now), now, policy);
      if (current.locked_until !== null) return { ok: false, busy: false, lockedUntil: current.locked_until };
      if (current.failures + checks.underWay(key) >= policy.maxFailures) return { ok: false, busy: true };
      return { ok: true, check: checks.start(key, now) };
    },
  );
  const right = writeTransaction(db, (workerId: number, check: number, now: number): void => {
    checks.end(check);
    if (state(workerId, now).locked_until === null) writeGuard.run({ workerId, failures: 0, lockedUntil: null });
  });
  const wrong = writeTransaction(
    db,
    (workerId: number, check: number, now: number, policy: PasswordGuardPolicy): GuardState =>
      addFailures(workerId, checks.end(check) ? 1 : 0, now, policy),
  );

  return {
    create(order: NewPaymentOrder): number {
      return Number(insertOrder.run(order).lastInsertRowid);
    },
    findBySn(orderSn: string): PaymentOrderRow | undefined {
      return bySn.get(orderSn) as PaymentOrderRow | undefined;
    },
    findById(id: number): PaymentOrderRow | undefined {
      return byId.get(id) as PaymentOrderRow | undefined;
    },
    /** The worker's one open order for a purpose, if there is one. */
    findOpen(workerId: number, purpose: number): PaymentOrderRow | undefined {
      return openFor.get(workerId, purpose) as PaymentOrderRow | undefined;
    },
    close(id: number): boolean {
      return close.run(id).changes === 1;
    },
    /** Marks an open order paid; false when it was not open (paid already, or closed). */
    markPaid(id: number, payType: PayType, now: number): boolean {
      return markPaid.run({ id, payType, now }).changes === 1;
    },
    /** Takes the amount from the worker's balance and records the move; false when the balance is short. */
    debit(workerId: number, amountFen: number, orderId: number, now: number): boolean {
      return ledger.move(workerId, -amountFen, { kind: 'payment', orderId, now });
    },
    /** Closes every open order of the worker, so that none of them can be paid any more; how many it closed. */
    closeAllOpen(workerId: number): number {
      return closeOpenOf.run(workerId).changes;
    },

    startProviderPayment(prepayId: string, orderId: number, now: number): void {
      insertProvider.run(prepayId, orderId, now);
    },
    findProviderPayment(
      prepayId: string,
    ): { prepay_id: string; order_id: number; notified_at: number | null } | undefined {
      return providerById.get(prepayId) as
        { prepay_id: string; order_id: number; notified_at: number | null } | undefined;
    },
    /** The provider's notification, counted once. */
    noteProviderNotified(prepayId: string, now: number): boolean {
      return noteNotified.run(now, prepayId).changes === 1;
    },

    recordVerification(workerId: number, orderId: number, method: VerificationMethod, now: number): void {
      insertVerification.run(workerId, orderId, method, now);
    },
    /** Spends a check of this order passed at or after `since`; false when there is none. */
    spendVerification(workerId: number, orderId: number, since: number, now: number): boolean {
      return spendVerification.run({ workerId, orderId, since, now }).changes === 1;
    },
    /** When the worker last passed the payment password check at or after `since`, or null. */
    lastPasswordCheck(workerId: number, since: number): number | null {
      return (lastPasswordCheck.get(workerId, since) as number | null) ?? null;
    },

    guard(workerId: number, now: number): GuardState {
      return state(workerId, now);
    },
    beginPasswordAttempt(workerId: number, now: number, policy: PasswordGuardPolicy): AttemptStart {
      return beginAttempt(workerId, now, policy);
    },
    /** A right password: its slot is free and the count starts again, but a lock in force stays. */
    passwordRight(workerId: number, check: number, now: number): void {
      right(workerId, check, now);
    },
    /** A wrong password: its slot is free and it counts; the one that reaches the limit locks. */
    passwordWrong(workerId: number, check: number, now: number, policy: PasswordGuardPolicy): GuardState {
      return wrong(workerId, check, now, policy);
    },
    /** A new payment password: no wrong tries and no lock. */
    resetPasswordGuard(workerId: number): void {
      writeGuard.run({ workerId, failures: 0, lockedUntil: null });
    },
  };
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>;
