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

  return {
    /** The deposit in force, if the worker has paid one. */
    findActive(workerId: number): Deposit | undefined {
      return active.get(workerId) as Deposit | undefined;
    },
    record(workerId: number, amountFen: number, paidAt: number): number {
      return Number(insert.run(workerId, amountFen, paidAt).lastInsertRowid);
    },
  };
}

export type DepositsRepository = ReturnType<typeof createDepositsRepository>;
