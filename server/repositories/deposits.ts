import type { Db } from '../db/connection';

export interface Deposit {
  id: number;
  worker_id: number;
  amount_fen: number;
  paid_at: number;
}

export function createDepositsRepository(db: Db) {
  const active = db.prepare(
    'SELECT id, worker_id, amount_fen, paid_at FROM deposits WHERE worker_id = ? AND refunded_at IS NULL',
  );
  const insert = db.prepare('INSERT INTO deposits (worker_id, amount_fen, paid_at) VALUES (?, ?, ?)');
  const markRefunded = db.prepare('UPDATE deposits SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL');
  const credit = db.prepare('UPDATE workers SET balance_fen = balance_fen + ? WHERE id = ?');
  const balanceOf = db.prepare('SELECT balance_fen FROM workers WHERE id = ?').pluck();
  const insertBalanceMove = db.prepare(`
    INSERT INTO balance_moves (worker_id, change_fen, balance_fen, order_id, moved_at) VALUES (?, ?, ?, NULL, ?)`);
  // The deposit ends and its amount goes back to the balance, together or not at all.
  const refund = db.transaction((deposit: Deposit, now: number): boolean => {
    if (markRefunded.run(now, deposit.id).changes !== 1) return false;
    credit.run(deposit.amount_fen, deposit.worker_id);
    insertBalanceMove.run(deposit.worker_id, deposit.amount_fen, balanceOf.get(deposit.worker_id), now);
    return true;
  });

  return {
    /** The deposit in force, if the worker has paid one. */
    findActive(workerId: number): Deposit | undefined {
      return active.get(workerId) as Deposit | undefined;
    },
    record(workerId: number, amountFen: number, paidAt: number): number {
      return Number(insert.run(workerId, amountFen, paidAt).lastInsertRowid);
    },
    /** Ends the deposit in force and credits its amount to the balance; false when it had ended already. */
    refund(deposit: Deposit, now: number): boolean {
      return refund(deposit, now);
    },
  };
}

export type DepositsRepository = ReturnType<typeof createDepositsRepository>;
