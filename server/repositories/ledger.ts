import { writeTransaction, type Db } from '../db/connection';

/**
 * opening: what the account started with; payment: a payment order paid from the balance; deposit_refund: the
 * deposit back to the balance; payout: the balance paid back outside the app (when an account is closed).
 */
export type MoveKind = 'opening' | 'payment' | 'deposit_refund' | 'payout';

export interface BalanceMove {
  id: number;
  worker_id: number;
  change_fen: number;
  /** The balance after the move. */
  balance_fen: number;
  order_id: number | null;
  kind: MoveKind;
  note: string | null;
  moved_at: number;
}

export interface Move {
  kind: MoveKind;
  now: number;
  orderId?: number | null;
  note?: string | null;
}

export interface LedgerMismatch {
  worker_id: number;
  balance_fen: number;
  ledger_fen: number;
}

/** The one writer of balances: each change and its row together, so that a balance is the sum of its moves. */
export function createLedgerRepository(db: Db) {
  const change = db.prepare(`
    UPDATE workers SET balance_fen = balance_fen + @changeFen WHERE id = @workerId AND balance_fen + @changeFen >= 0`);
  const balanceOf = db.prepare('SELECT balance_fen FROM workers WHERE id = ?').pluck();
  const insert = db.prepare(`
    INSERT INTO balance_moves (worker_id, change_fen, balance_fen, order_id, kind, note, moved_at)
    VALUES (@workerId, @changeFen, @balanceFen, @orderId, @kind, @note, @now)`);
  const movesOf = db.prepare('SELECT * FROM balance_moves WHERE worker_id = ? ORDER BY moved_at, id');
  const mismatches = db.prepare(`
    SELECT w.id AS worker_id, w.balance_fen, COALESCE(SUM(m.change_fen), 0) AS ledger_fen
    FROM workers w LEFT JOIN balance_moves m ON m.worker_id = w.id
    GROUP BY w.id HAVING w.balance_fen <> ledger_fen`);
  const move = writeTransaction(db, (workerId: number, changeFen: number, how: Move): boolean => {
    if (change.run({ workerId, changeFen }).changes !== 1) return false;
    insert.run({
      workerId,
      changeFen,
      balanceFen: balanceOf.get(workerId),
      orderId: how.orderId ?? null,
      kind: how.kind,
      note: how.note ?? null,
      now: how.now,
    });
    return true;
  });

  return {
    /** Changes the balance by `changeFen` and books the move; false (nothing changed) when it would go below 0. */
    move(workerId: number, changeFen: number, how: Move): boolean {
      if (!Number.isSafeInteger(changeFen) || changeFen === 0) throw new RangeError(`no move of ${changeFen} fen`);
      return move(workerId, changeFen, how);
    },
    moves(workerId: number): BalanceMove[] {
      return movesOf.all(workerId) as BalanceMove[];
    },
    /** Accounts whose balance is not the sum of their moves; none, unless something wrote past the ledger. */
    mismatches(): LedgerMismatch[] {
      return mismatches.all() as LedgerMismatch[];
    },
  };
}

export type LedgerRepository = ReturnType<typeof createLedgerRepository>;
