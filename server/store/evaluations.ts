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

/** The customers' evaluations of completed orders, each the order's worker's. */
export interface EvaluationsStore {
  /** False when the order is not a completed order of a worker. */
  create(evaluation: NewEvaluation): Promise<boolean>;
  listMine(workerId: number, limit: number, offset: number): Promise<{ rows: EvaluationRow[]; total: number }>;
}
