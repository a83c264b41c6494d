/*
 * Stores the messages sent to workers, grouped by a numeric type, and tracks for each whether it
 * was read or deleted. Deleting only stamps the row, so the reading statements and the later
 * updates all filter on deleted_at. Statements on a single message also require the worker's id,
 * which keeps one worker from reading or changing another's messages.
 */
import type { Db } from '../db/connection';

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

const COLUMNS = `m.id, m.worker_id, m.msg_type, m.title, m.content, m.body, m.img, m.order_id, m.order_status,
  o.order_sn, m.created_at, m.read_at`;
/**
 * Messages without an order stay in the result through the left join, with order_sn null.
 */
const FROM = 'messages m LEFT JOIN delivery_orders o ON o.id = m.order_id';
// Newest first; the id breaks ties between messages of the same moment.
const NEWEST = 'ORDER BY m.created_at DESC, m.id DESC';

export function createMessagesRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO messages (worker_id, msg_type, title, content, body, img, order_id, order_status, created_at, read_at)
    VALUES (@workerId, @type, @title, @content, @body, @img, @orderId, @orderStatus, @createdAt, @readAt)`);
  const page = db.prepare(`
    SELECT ${COLUMNS} FROM ${FROM}
    WHERE m.worker_id = ? AND m.msg_type = ? AND m.deleted_at IS NULL ${NEWEST} LIMIT ? OFFSET ?`);
  // Uses the same filter as the page but no join: the join matches at most one order per message,
  // so it cannot change the count.
  const count = db
    .prepare('SELECT COUNT(*) FROM messages WHERE worker_id = ? AND msg_type = ? AND deleted_at IS NULL')
    .pluck();
  const unread = db.prepare(`
    SELECT msg_type, COUNT(*) AS unread FROM messages
    WHERE worker_id = ? AND deleted_at IS NULL AND read_at IS NULL GROUP BY msg_type`);
  const newest = db.prepare(`
    SELECT ${COLUMNS} FROM ${FROM}
    WHERE m.worker_id = ? AND m.msg_type = ? AND m.deleted_at IS NULL ${NEWEST} LIMIT 1`);
  const mine = db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE m.id = ? AND m.worker_id = ? AND m.deleted_at IS NULL`);
  // COALESCE keeps the first reading time: a message read at 100 and marked again at 200 stays at
  // 100. The row still counts as changed, which is why markRead returns true the second time.
  const read = db.prepare(
    'UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND worker_id = ? AND deleted_at IS NULL',
  );
  // A message that is already deleted no longer matches, so its first deletion time stays and a
  // second remove returns false.
  const remove = db.prepare('UPDATE messages SET deleted_at = ? WHERE id = ? AND worker_id = ? AND deleted_at IS NULL');

  return {
    create(message: NewMessage): number {
      // The defaults stand before the spread so that the caller's values win. A field meant to
      // fall back must be left out, since an explicit undefined would replace its default.
      const result = insert.run({
        title: '',
        content: '',
        body: '',
        img: '',
        orderId: null,
        orderStatus: null,
        readAt: null,
        ...message,
      });
      return Number(result.lastInsertRowid);
    },
    /** Per type: the unread count and the newest message that is still there. */
    summaries(workerId: number, types: readonly number[]): TypeSummary[] {
      // The grouped query returns no row for a type without unread messages; the lookup below
      // turns that gap into 0.
      const counts = new Map(
        (unread.all(workerId) as Array<{ msg_type: number; unread: number }>).map((r) => [r.msg_type, r.unread]),
      );
      // The result follows the given types in their order, including those without messages, whose
      // newest is undefined. Unread messages of types not asked for are left out. Each type costs
      // one more query for its newest message.
      return types.map((type) => ({
        msg_type: type,
        unread: counts.get(type) ?? 0,
        newest: newest.get(workerId, type) as MessageRow | undefined,
      }));
    },
    list(workerId: number, type: number, limit: number, offset: number): { rows: MessageRow[]; total: number } {
      return {
        rows: page.all(workerId, type, limit, offset) as MessageRow[],
        total: count.get(workerId, type) as number,
      };
    },
    /** The worker's own message, unless it was deleted. */
    findMine(workerId: number, id: number): MessageRow | undefined {
      return mine.get(id, workerId) as MessageRow | undefined;
    },
    /** Marks the worker's own message read; true when there is such a message (read before or not). */
    markRead(workerId: number, id: number, now: number): boolean {
      return read.run(now, id, workerId).changes > 0;
    },
    remove(workerId: number, id: number, now: number): boolean {
      return remove.run(now, id, workerId).changes > 0;
    },
  };
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>;
