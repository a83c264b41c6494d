import { writeTransaction, type Db } from '../db/connection';
import { createLedgerRepository } from './ledger';

/** opening: in force before deposits were kept this way; station: paid outside the app, as the operator noted. */
export type DepositWay = 'opening' | 'balance' | 'wxpay' | 'station';

export interface Deposit {
  id: number;
  worker_id: number;
  amount_fen: number;
  paid_at: number;
  paid_via: DepositWay;
  payment_order_id: number | null;
  note: string | null;
  refunded_at: number | null;
}

/** How a deposit was paid; by default it was in force before the app kept the way. */
export interface DepositPaidVia {
  via: DepositWay;
  paymentOrderId?: number | null;
  note?: string | null;
}

export function createDepositsRepository(db: Db) {
  const active = db.prepare('SELECT * FROM deposits WHERE worker_id = ? AND refunded_at IS NULL');
  const history = db.prepare('SELECT * FROM deposits WHERE worker_id = ? ORDER BY paid_at, id');
  const insert = db.prepare(`
    INSERT INTO deposits (worker_id, amount_fen, paid_at, paid_via, payment_order_id, note)
    VALUES (@workerId, @amountFen, @paidAt, @via, @paymentOrderId, @note)`);
  const markRefunded = db.prepare('UPDATE deposits SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL');
  const ledger = createLedgerRepository(db);
  // The deposit ends and its amount goes back to the balance, together or not at all.
  const refund = writeTransaction(db, (deposit: Deposit, now: number): boolean => {
    if (markRefunded.run(now, deposit.id).changes !== 1) return false;
    if (deposit.amount_fen > 0) ledger.move(deposit.worker_id, deposit.amount_fen, { kind: 'deposit_refund', now });
    return true;
  });

  return {
    /** The deposit in force, if the worker has paid one. */
    findActive(workerId: number): Deposit | undefined {
      return active.get(workerId) as Deposit | undefined;
    },
    /** Every deposit of the worker, the ended ones included, oldest first. */
    history(workerId: number): Deposit[] {
      return history.all(workerId) as Deposit[];
    },
    record(workerId: number, amountFen: number, paidAt: number, how: DepositPaidVia = { via: 'opening' }): number {
      const row = { workerId, amountFen, paidAt, paymentOrderId: null, note: null, ...how };
      return Number(insert.run(row).lastInsertRowid);
    },
    /** Ends the deposit in force and credits its amount to the balance; false when it had ended already. */
    refund(deposit: Deposit, now: number): boolean {
      return refund(deposit, now);
    },
  };
}

export type DepositsRepository = ReturnType<typeof createDepositsRepository>;
