import type { Db } from '../db/connection';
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

export function createIncomeRepository(db: Db) {
  const filter = `e.worker_id = @workerId AND (@from IS NULL OR e.booked_at >= @from)
    AND (@until IS NULL OR e.booked_at < @until)`;
  const list = db.prepare(`
    SELECT e.id, e.kind, e.amount_fen, e.remark, e.booked_at, o.order_sn
    FROM income_entries e LEFT JOIN delivery_orders o ON o.id = e.order_id
    WHERE ${filter}
    ORDER BY e.booked_at DESC, e.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT COUNT(*) FROM income_entries e WHERE ${filter}`).pluck();
  const totals = db.prepare(`
    SELECT COALESCE(SUM(amount_fen), 0) AS total_fen,
           COALESCE(SUM(CASE WHEN booked_at >= @dayStart AND booked_at < @dayEnd THEN amount_fen END), 0) AS today_fen,
           COALESCE(SUM(CASE WHEN booked_at >= @monthStart AND booked_at < @monthEnd THEN amount_fen END), 0) AS month_fen,
           COALESCE(SUM(kind = 'order'), 0) AS total_orders,
           COALESCE(SUM(kind = 'order' AND booked_at >= @dayStart AND booked_at < @dayEnd), 0) AS today_orders,
           COALESCE(SUM(kind = 'order' AND booked_at >= @monthStart AND booked_at < @monthEnd), 0) AS month_orders
    FROM income_entries WHERE worker_id = @workerId`);
  const insertReward = db.prepare(`
    INSERT INTO income_entries (worker_id, kind, amount_fen, remark, booked_at)
    VALUES (?, 'reward', ?, ?, ?)`);

  return {
    /** The worker's entries booked in the window, newest first, with how many there are in all. */
    list(query: IncomeQuery): { rows: IncomeEntryRow[]; total: number } {
      const window = { workerId: query.workerId, from: query.from, until: query.until };
      return {
        rows: list.all({ ...window, limit: query.limit, offset: query.offset }) as IncomeEntryRow[],
        total: count.get(window) as number,
      };
    },
    /** Sums and order counts, in all, today and this month, from the same rows as the list. */
    totals(workerId: number, today: Range, month: Range): IncomeTotals {
      return totals.get({
        workerId,
        dayStart: today.start,
        dayEnd: today.end,
        monthStart: month.start,
        monthEnd: month.end,
      }) as IncomeTotals;
    },
    /** An income that is not an order's (a reward of the service). */
    bookReward(workerId: number, amountFen: number, remark: string, bookedAt: number): number {
      return Number(insertReward.run(workerId, amountFen, remark, bookedAt).lastInsertRowid);
    },
  };
}

export type IncomeRepository = ReturnType<typeof createIncomeRepository>;
