export interface MessageRow {
  id: number;
  worker_id: number;
  msg_type: number;
  title: string;
  content: string;
  body: string;
  img: string;
  order_id: number | null;
  order_status: number | null;
  /** The order's number, for an order notice. */
  order_sn: string | null;
  created_at: number;
  read_at: number | null;
}

export interface NewMessage {
  workerId: number;
  type: number;
  title?: string;
  content?: string;
  body?: string;
  img?: string;
  orderId?: number | null;
  orderStatus?: number | null;
  createdAt: number;
  readAt?: number | null;
}

export interface TypeSummary {
  msg_type: number;
  unread: number;
  newest: MessageRow | undefined;
}

/** The workers' messages; a worker reaches only their own, and a deleted one is gone for them. */
export interface MessagesStore {
  create(message: NewMessage): Promise<number>;
  /** Per type, in the order given: the unread count and the newest message that is still there. */
  summaries(workerId: number, types: readonly number[]): Promise<TypeSummary[]>;
  /** One type's messages, newest first (the id breaks ties), with how many there are. */
  list(workerId: number, type: number, limit: number, offset: number): Promise<{ rows: MessageRow[]; total: number }>;
  /** The worker's own message, unless it was deleted. */
  findMine(workerId: number, id: number): Promise<MessageRow | undefined>;
  /** Marks the worker's own message read; true when there is such a message (read before or not). */
  markRead(workerId: number, id: number, now: number): Promise<boolean>;
  remove(workerId: number, id: number, now: number): Promise<boolean>;
}
