import {
  DEPOSIT_PURPOSE,
  type AttemptStart,
  type BalancePayment,
  type BalancePaymentResult,
  type GuardState,
  type NewPaymentOrder,
  type PasswordGuardPolicy,
  type PaymentOrderRow,
  type PaymentsStore,
  type PayType,
  type ProviderPaymentRow,
  type VerificationMethod,
} from '../payments';
import { writeTransaction, type Db } from './connection';
import type { SqliteDeposits } from './deposits';
import type { SqliteLedger } from './ledger';
import { payGuardKey, type PasswordChecks } from './password-checks';
import { insertedId, unique, type Sync } from './statements';

/** Thrown inside a transaction to roll it back with what stopped it. */
class Stop extends Error {
  constructor(readonly result: BalancePaymentResult) {
    super(result);
  }
}

export function createPayments(
  db: Db,
  deps: { ledger: SqliteLedger; deposits: SqliteDeposits; checks: PasswordChecks },
) {
  const { ledger, deposits, checks } = deps;
  const insertOrder = db.prepare<NewPaymentOrder>(`
    INSERT INTO payment_orders (order_sn, worker_id, purpose, amount_fen, created_at)
    VALUES (@orderSn, @workerId, @purpose, @amountFen, @now)`);
  const bySn = db.prepare<[string], PaymentOrderRow>('SELECT * FROM payment_orders WHERE order_sn = ?');
  const byId = db.prepare<[number], PaymentOrderRow>('SELECT * FROM payment_orders WHERE id = ?');
  const openFor = db.prepare<[number, number], PaymentOrderRow>(
    `SELECT * FROM payment_orders WHERE worker_id = ? AND purpose = ? AND status = 'open'`,
  );
  const close = db.prepare<[number]>(`UPDATE payment_orders SET status = 'closed' WHERE id = ? AND status = 'open'`);
  // The status condition makes paying one atomic step: of any number of callers exactly one changes the row.
  const markPaid = db.prepare<{ id: number; payType: PayType; now: number }>(`
    UPDATE payment_orders SET status = 'paid', pay_type = @payType, paid_at = @now WHERE id = @id AND status = 'open'`);
  const closeOpenOf = db.prepare<[number]>(
    `UPDATE payment_orders SET status = 'closed' WHERE worker_id = ? AND status = 'open'`,
  );

  const insertProvider = db.prepare<[string, number, number]>(
    'INSERT INTO provider_payments (prepay_id, order_id, created_at) VALUES (?, ?, ?)',
  );
  const providerById = db.prepare<[string], ProviderPaymentRow>(
    'SELECT prepay_id, order_id, notified_at FROM provider_payments WHERE prepay_id = ?',
  );
  const noteNotified = db.prepare<[number, string]>(
    'UPDATE provider_payments SET notified_at = ? WHERE prepay_id = ? AND notified_at IS NULL',
  );

  const insertVerification = db.prepare<[number, number, VerificationMethod, number]>(`
    INSERT INTO pay_verifications (worker_id, order_id, method, verified_at) VALUES (?, ?, ?, ?)`);
  // The newest unspent check of this order that is still fresh.
  const spendVerification = db.prepare<{ workerId: number; orderId: number; since: number; now: number }>(`
    UPDATE pay_verifications SET spent_at = @now
    WHERE id = (SELECT id FROM pay_verifications
                WHERE worker_id = @workerId AND order_id = @orderId AND spent_at IS NULL AND verified_at >= @since
                ORDER BY verified_at DESC, id DESC LIMIT 1)`);
  const lastPasswordCheck = db
    .prepare<[number, number], number | null>(
      `SELECT MAX(verified_at) FROM pay_verifications WHERE worker_id = ? AND method = 'password' AND verified_at >= ?`,
    )
    .pluck();

  const guardOf = db.prepare<[number], GuardState>(
    'SELECT failures, locked_until FROM pay_password_guard WHERE worker_id = ?',
  );
  const writeGuard = db.prepare<{ workerId: number; failures: number; lockedUntil: number | null }>(`
    INSERT INTO pay_password_guard (worker_id, failures, locked_until) VALUES (@workerId, @failures, @lockedUntil)
    ON CONFLICT (worker_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`);

  const state = (workerId: number, now: number): GuardState => {
    const row = guardOf.get(workerId);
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

  /** What the order was for happens with its payment, in the same transaction. */
  const fulfil = (order: PaymentOrderRow, payType: PayType, now: number): void => {
    if (order.purpose === DEPOSIT_PURPOSE && !deposits.findActive(order.worker_id))
      deposits.record(order.worker_id, order.amount_fen, now, { via: payType, paymentOrderId: order.id });
  };

  const create = (order: NewPaymentOrder) => unique(() => insertedId(insertOrder.run(order)));
  const recordVerification = (workerId: number, orderId: number, method: VerificationMethod, now: number) => {
    insertVerification.run(workerId, orderId, method, now);
  };

  // The check is spent, the order marked paid and the balance debited together, or nothing changes.
  const pay = writeTransaction(db, ({ workerId, orderId, checkedSince, now }: BalancePayment): void => {
    if (spendVerification.run({ workerId, orderId, since: checkedSince, now }).changes !== 1)
      throw new Stop('not-verified');
    const order = byId.get(orderId)!;
    if (markPaid.run({ id: orderId, payType: 'balance', now }).changes !== 1) throw new Stop('not-open');
    if (!ledger.move(workerId, -order.amount_fen, { kind: 'payment', orderId, now })) throw new Stop('balance-short');
    fulfil(order, 'balance', now);
  });

  const store: Sync<PaymentsStore> = {
    create,
    findBySn: (orderSn) => bySn.get(orderSn),
    findById: (id) => byId.get(id),
    findOpen: (workerId, purpose) => openFor.get(workerId, purpose),
    openOrder: writeTransaction(db, (order: NewPaymentOrder): PaymentOrderRow => {
      const open = openFor.get(order.workerId, order.purpose);
      if (open && open.amount_fen === order.amountFen) return open;
      // The price changed since: the old order can no longer be paid.
      if (open) close.run(open.id);
      return byId.get(create(order))!;
    }),
    payFromBalance(payment: BalancePayment): BalancePaymentResult {
      try {
        pay(payment);
      } catch (error) {
        if (error instanceof Stop) return error.result;
        throw error;
      }
      return 'paid';
    },

    startProviderPayment(prepayId, orderId, now) {
      insertProvider.run(prepayId, orderId, now);
    },
    findProviderPayment: (prepayId) => providerById.get(prepayId),
    settleProviderPayment: writeTransaction(db, (prepayId: string, now: number): boolean => {
      const started = providerById.get(prepayId);
      if (!started || noteNotified.run(now, prepayId).changes !== 1) return false;
      const order = byId.get(started.order_id)!;
      if (markPaid.run({ id: order.id, payType: 'wxpay', now }).changes === 1) fulfil(order, 'wxpay', now);
      return true;
    }),

    recordVerification,
    lastPasswordCheck: (workerId, since) => lastPasswordCheck.get(workerId, since) ?? null,

    guard: state,
    // Each try takes a slot before its password is checked, so the wrong tries counted and the checks under way
    // together never pass the limit; a check that a stopped process left open counts as wrong.
    beginPasswordAttempt: writeTransaction(
      db,
      (workerId: number, now: number, policy: PasswordGuardPolicy): AttemptStart => {
        const key = payGuardKey(workerId);
        const current = addFailures(workerId, checks.dropStale(key, now), now, policy);
        if (current.locked_until !== null) return { ok: false, busy: false, lockedUntil: current.locked_until };
        if (current.failures + checks.underWay(key) >= policy.maxFailures) return { ok: false, busy: true };
        return { ok: true, check: checks.start(key, now) };
      },
    ),
    passwordRight: writeTransaction(db, (workerId: number, check: number, now: number): void => {
      checks.end(check);
      if (state(workerId, now).locked_until === null) writeGuard.run({ workerId, failures: 0, lockedUntil: null });
    }),
    passwordWrong: writeTransaction(
      db,
      (workerId: number, check: number, now: number, policy: PasswordGuardPolicy): GuardState =>
        addFailures(workerId, checks.end(check) ? 1 : 0, now, policy),
    ),
  };

  return {
    store,
    create,
    recordVerification,
    /** Closes every open order of the worker, so that none of them can be paid any more; how many it closed. */
    closeAllOpen: (workerId: number) => closeOpenOf.run(workerId).changes,
    /** A new payment password: no wrong tries and no lock. */
    resetPasswordGuard(workerId: number): void {
      writeGuard.run({ workerId, failures: 0, lockedUntil: null });
    },
  };
}

export type SqlitePayments = ReturnType<typeof createPayments>;
