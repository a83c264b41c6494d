/*
 * Keeps workers' balances in fen, with a row in balance_moves for each change. A move's amount is
 * checked first; then one write transaction updates the balance and inserts the row with the
 * balance that results. When the update is refused, no row is written. The remaining queries read
 * a worker's moves and compare stored balances with the sums of their rows.
 */
import type { BalanceMove, LedgerMismatch, LedgerStore, Move } from '../ledger';
import { writeTransaction, type Db } from './connection';
import type { Sync } from './statements';

/** The one writer of balances: each change and its row together, so that a balance is the sum of its moves. */
export function createLedger(db: Db) {
  // The condition is part of the UPDATE, so an overdraft matches no row: at 500 fen, a change of
  // -600 alters nothing.
  const change = db.prepare<{ workerId: number; changeFen: number }>(`
    UPDATE workers SET balance_fen = balance_fen + @changeFen WHERE id = @workerId AND balance_fen + @changeFen >= 0`);
  const balanceOf = db.prepare<[number], number>('SELECT balance_fen FROM workers WHERE id = ?').pluck();
  const insert = db.prepare<{
    workerId: number;
    changeFen: number;
    balanceFen: number;
    orderId: number | null;
    kind: Move['kind'];
    note: string | null;
    now: number;
  }>(`
    INSERT INTO balance_moves (worker_id, change_fen, balance_fen, order_id, kind, note, moved_at)
    VALUES (@workerId, @changeFen, @balanceFen, @orderId, @kind, @note, @now)`);
  const movesOf = db.prepare<[number], BalanceMove>(
    'SELECT * FROM balance_moves WHERE worker_id = ? ORDER BY moved_at, id',
  );
  // The LEFT JOIN keeps workers without moves, whose sum is 0.
  const mismatches = db.prepare<[], LedgerMismatch>(`
    SELECT w.id AS worker_id, w.balance_fen, COALESCE(SUM(m.change_fen), 0) AS ledger_fen
    FROM workers w LEFT JOIN balance_moves m ON m.worker_id = w.id
    GROUP BY w.id HAVING w.balance_fen <> ledger_fen`);
  const apply = writeTransaction(db, (workerId: number, changeFen: number, how: Move): boolean => {
    // An unknown worker and too low a balance both end here.
    if (change.run({ workerId, changeFen }).changes !== 1) return false;
    insert.run({
      workerId,
      changeFen,
      balanceFen: balanceOf.get(workerId)!,
      orderId: how.orderId ?? null,
      kind: how.kind,
      note: how.note ?? null,
      now: how.now,
    });
    return true;
  });

  const store: Sync<LedgerStore> = {
    move(workerId, changeFen, how) {
      // Zero would book a row that changes nothing.
      if (!Number.isSafeInteger(changeFen) || changeFen === 0) throw new RangeError(`no move of ${changeFen} fen`);
      return apply(workerId, changeFen, how);
    },
    moves: (workerId) => movesOf.all(workerId),
    mismatches: () => mismatches.all(),
  };
  return { store, move: store.move };
}

export type SqliteLedger = ReturnType<typeof createLedger>;
