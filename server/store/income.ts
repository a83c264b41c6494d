import type { Range } from '../lib/time';

export type IncomeKind = 'order' | 'reward';

export interface IncomeEntryRow {
  id: number;
  kind: IncomeKind;
  amount_fen: number;
  remark: string | null;
  booked_at: number;
  /** The order's number, for an order's entry. */
  order_sn: string | null;
}

export interface IncomeQuery {
  workerId: number;
  /** Inclusive start and exclusive end in epoch milliseconds; null: open on that side. */
  from: number | null;
  until: number | null;
  limit: number;
  offset: number;
}

export interface IncomeTotals {
  total_fen: number;
  today_fen: number;
  month_fen: number;
  /** Completed orders: the entries of kind order. */
  total_orders: number;
  today_orders: number;
  month_orders: number;
}

/** The workers' income: an entry per completed order (booked by the database as the order completes) and rewards. */
export interface IncomeStore {
  /** The worker's entries booked in the window, newest first, with how many there are in all. */
  list(query: IncomeQuery): Promise<{ rows: IncomeEntryRow[]; total: number }>;
  /** Sums and order counts, in all, today and this month, from the same rows as the list. */
  totals(workerId: number, today: Range, month: Range): Promise<IncomeTotals>;
  /** An income that is not an order's (a reward of the service). */
  bookReward(workerId: number, amountFen: number, remark: string, bookedAt: number): Promise<number>;
}
