/*
 * Records the ratings customers give for finished orders and pages through them per worker. The
 * caller names only the order; the worker is read from that order's row in the same statement that
 * inserts the rating.
 */
import type { Db } from '../db/connection';

export interface EvaluationRow {
  id: number;
  worker_id: number;
  order_id: number;
  customer_nickname: string;
  customer_head_img: string;
  star: number;
  content: string;
  created_at: number;
}

export interface NewEvaluation {
  orderId: number;
  customerNickname: string;
  customerHeadImg: string;
  star: number;
  content: string;
  createdAt: number;
}

export function createEvaluationsRepository(db: Db) {
  // Only a completed order of a worker takes an evaluation, and it goes to that worker.
  const insert = db.prepare(`
    INSERT INTO evaluations (worker_id, order_id, customer_nickname, customer_head_img, star, content, created_at)
    SELECT worker_id, id, @customerNickname, @customerHeadImg, @star, @content, @createdAt
    FROM delivery_orders WHERE id = @orderId AND status = 5 AND worker_id IS NOT NULL`);
  // The id settles the order of evaluations with the same created_at, so pages cut by offset stay
  // consistent with each other.
  const mine = db.prepare(`
    SELECT * FROM evaluations WHERE worker_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const mineCount = db.prepare('SELECT COUNT(*) FROM evaluations WHERE worker_id = ?').pluck();

  return {
    /** False when the order is not a completed order of a worker. */
    create(evaluation: NewEvaluation): boolean {
      // The INSERT draws its row from a SELECT, so an unknown or unfinished order inserts nothing
      // and gives false instead of throwing.
      return insert.run(evaluation).changes === 1;
    },
    listMine(workerId: number, limit: number, offset: number): { rows: EvaluationRow[]; total: number } {
      return {
        rows: mine.all(workerId, limit, offset) as EvaluationRow[],
        total: mineCount.get(workerId) as number,
      };
    },
  };
}

export type EvaluationsRepository = ReturnType<typeof createEvaluationsRepository>;
