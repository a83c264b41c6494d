/*
 * Saves customers' evaluations of delivery orders and pages through those a worker has received,
 * newest first.
 */
import type { EvaluationRow, EvaluationsStore, NewEvaluation } from '../evaluations';
import type { Db } from './connection';
import type { Sync } from './statements';

export function createEvaluations(db: Db) {
  // Only a completed order of a worker takes an evaluation, and it goes to that worker.
  const insert = db.prepare<NewEvaluation>(`
    INSERT INTO evaluations (worker_id, order_id, customer_nickname, customer_head_img, star, content, created_at)
    SELECT worker_id, id, @customerNickname, @customerHeadImg, @star, @content, @createdAt
    FROM delivery_orders WHERE id = @orderId AND status = 5 AND worker_id IS NOT NULL`);
  // The id settles equal times, so that paging with LIMIT and OFFSET keeps a fixed order.
  const mine = db.prepare<[number, number, number], EvaluationRow>(`
    SELECT * FROM evaluations WHERE worker_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const mineCount = db.prepare<[number], number>('SELECT COUNT(*) FROM evaluations WHERE worker_id = ?').pluck();

  const store: Sync<EvaluationsStore> = {
    // The insert selects from the order itself, so an order that is unknown, not in status 5 or
    // without a worker yields no row, and the result is false instead of an error.
    create: (evaluation) => insert.run(evaluation).changes === 1,
    listMine: (workerId, limit, offset) => ({
      rows: mine.all(workerId, limit, offset),
      total: mineCount.get(workerId)!,
    }),
  };
  return { store, create: store.create };
}

export type SqliteEvaluations = ReturnType<typeof createEvaluations>;
