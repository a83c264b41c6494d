/*
 * Lists a worker's income entries, sums them up by period and books rewards. Times are compared as
 * half-open ranges throughout, so an entry on a boundary belongs to the later period only.
 */
import type { IncomeEntryRow, IncomeStore, IncomeTotals } from '../income';
import type { Db } from './connection';
import { insertedId, type Sync } from './statements';

type Window = { workerId: number; from: number | null; until: number | null };
type Periods = { workerId: number; dayStart: number; dayEnd: number; monthStart: number; monthEnd: number };

export function createIncome(db: Db) {
  // Shared by the list and its count, so the total always fits the rows. A null bound leaves that
  // side open; with from 100 and until 200, an entry at 100 is in and one at 200 is out.
  const filter = `e.worker_id = @workerId AND (@from IS NULL OR e.booked_at >= @from)
    AND (@until IS NULL OR e.booked_at < @until)`;
  const list = db.prepare<Window & { limit: number; offset: number }, IncomeEntryRow>(`
    SELECT e.id, e.kind, e.amount_fen, e.remark, e.booked_at, o.order_sn
    FROM income_entries e LEFT JOIN delivery_orders o ON o.id = e.order_id
    WHERE ${filter}
    ORDER BY e.booked_at DESC, e.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare<Window, number>(`SELECT COUNT(*) FROM income_entries e WHERE ${filter}`).pluck();
  // Amounts add up entries of every kind, while the order counts sum a comparison that SQLite
  // gives as 1 or 0. Two orders of 800 and 700 and a reward of 500 make 2000 fen and 2 orders.
  // COALESCE turns the NULL sum of no rows into 0.
  const totals = db.prepare<Periods, IncomeTotals>(`
    SELECT COALESCE(SUM(amount_fen), 0) AS total_fen,
           COALESCE(SUM(CASE WHEN booked_at >= @dayStart AND booked_at < @dayEnd THEN amount_fen END), 0) AS today_fen,
           COALESCE(SUM(CASE WHEN booked_at >= @monthStart AND booked_at < @monthEnd THEN amount_fen END), 0) AS month_fen,
           COALESCE(SUM(kind = 'order'), 0) AS total_orders,
           COALESCE(SUM(kind = 'order' AND booked_at >= @dayStart AND booked_at < @dayEnd), 0) AS today_orders,
           COALESCE(SUM(kind = 'order' AND booked_at >= @monthStart AND booked_at < @monthEnd), 0) AS month_orders
    FROM income_entries WHERE worker_id = @workerId`);
  // A reward belongs to no order, so order_id is not set and the list shows a NULL order_sn for
  // it.
  const insertReward = db.prepare<[number, number, string, number]>(`
    INSERT INTO income_entries (worker_id, kind, amount_fen, remark, booked_at)
    VALUES (?, 'reward', ?, ?, ?)`);

  const store: Sync<IncomeStore> = {
    list(query) {
      const window = { workerId: query.workerId, from: query.from, until: query.until };
      return { rows: list.all({ ...window, limit: query.limit, offset: query.offset }), total: count.get(window)! };
    },
    totals: (workerId, today, month) =>
      totals.get({
        workerId,
        dayStart: today.start,
        dayEnd: today.end,
        monthStart: month.start,
        monthEnd: month.end,
      })!,
    bookReward: (workerId, amountFen, remark, bookedAt) =>
      insertedId(insertReward.run(workerId, amountFen, remark, bookedAt)),
  };
  return { store, bookReward: store.bookReward };
}

export type SqliteIncome = ReturnType<typeof createIncome>;
