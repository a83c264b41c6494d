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
export interface LedgerStore {
  /**
   * Changes the balance by `changeFen` (a whole, non-zero number of fen; anything else is a RangeError) and
   * books the move; false (nothing changed) when the balance would go below 0.
   */
  move(workerId: number, changeFen: number, how: Move): Promise<boolean>;
  /** The worker's moves, oldest first. */
  moves(workerId: number): Promise<BalanceMove[]>;
  /** Accounts whose balance is not the sum of their moves; none, unless something wrote past the ledger. */
  mismatches(): Promise<LedgerMismatch[]>;
}
