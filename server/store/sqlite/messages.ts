/*
 * Stores workers' messages and reads them back by type, with the number of the order a message
 * refers to joined in. Deleting only stamps `deleted_at`, and the reads and updates pass over
 * stamped rows. Access by id also asks for the worker, so another worker's message looks the same
 * as a missing one.
 */
import type { MessageRow, MessagesStore, NewMessage } from '../messages';
import type { Db } from './connection';
import { insertedId, type Sync } from './statements';

const COLUMNS = `m.id, m.worker_id, m.msg_type, m.title, m.content, m.body, m.img, m.order_id, m.order_status,
  o.order_sn, m.created_at, m.read_at`;
/**
 * A LEFT JOIN, because a message without an order must still be listed; its order_sn is then null.
 */
const FROM = 'messages m LEFT JOIN delivery_orders o ON o.id = m.order_id';
// Newest first; the id breaks ties between messages of the same moment.
const NEWEST = 'ORDER BY m.created_at DESC, m.id DESC';

export function createMessages(db: Db) {
  const insert = db.prepare<Required<NewMessage>>(`
    INSERT INTO messages (worker_id, msg_type, title, content, body, img, order_id, order_status, created_at, read_at)
    VALUES (@workerId, @type, @title, @content, @body, @img, @orderId, @orderStatus, @createdAt, @readAt)`);
  const page = db.prepare<[number, number, number, number], MessageRow>(`
    SELECT ${COLUMNS} FROM ${FROM}
    WHERE m.worker_id = ? AND m.msg_type = ? AND m.deleted_at IS NULL ${NEWEST} LIMIT ? OFFSET ?`);
  const count = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM messages WHERE worker_id = ? AND msg_type = ? AND deleted_at IS NULL',
    )
    .pluck();
  const unread = db.prepare<[number], { msg_type: number; unread: number }>(`
    SELECT msg_type, COUNT(*) AS unread FROM messages
    WHERE worker_id = ? AND deleted_at IS NULL AND read_at IS NULL GROUP BY msg_type`);
  const newest = db.prepare<[number, number], MessageRow>(`
    SELECT ${COLUMNS} FROM ${FROM}
    WHERE m.worker_id = ? AND m.msg_type = ? AND m.deleted_at IS NULL ${NEWEST} LIMIT 1`);
  const mine = db.prepare<[number, number], MessageRow>(
    `SELECT ${COLUMNS} FROM ${FROM} WHERE m.id = ? AND m.worker_id = ? AND m.deleted_at IS NULL`,
  );
  // COALESCE keeps the time of the first reading. A message already read still matches, so marking
  // it again also reports true.
  const read = db.prepare<[number, number, number]>(
    'UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND worker_id = ? AND deleted_at IS NULL',
  );
  // A second removal matches nothing, so it reports false and the first time stays.
  const remove = db.prepare<[number, number, number]>(
    'UPDATE messages SET deleted_at = ? WHERE id = ? AND worker_id = ? AND deleted_at IS NULL',
  );

  const store: Sync<MessagesStore> = {
    create(message) {
      // The INSERT names a parameter for every field, so the optional ones need a value. The
      // spread comes last to let given values win.
      const row: Required<NewMessage> = {
        title: '',
        content: '',
        body: '',
        img: '',
        orderId: null,
        orderStatus: null,
        readAt: null,
        ...message,
      };
      return insertedId(insert.run(row));
    },
    summaries(workerId, types) {
      const counts = new Map(unread.all(workerId).map((r) => [r.msg_type, r.unread]));
      // The result follows the order of `types`; a type without messages still gets its entry,
      // with 0 unread.
      return types.map((type) => ({
        msg_type: type,
        unread: counts.get(type) ?? 0,
        newest: newest.get(workerId, type),
      }));
    },
    list: (workerId, type, limit, offset) => ({
      rows: page.all(workerId, type, limit, offset),
      total: count.get(workerId, type)!,
    }),
    // The statements take the id before the worker. Both are numbers, so the compiler would not
    // notice a swap.
    findMine: (workerId, id) => mine.get(id, workerId),
    markRead: (workerId, id, now) => read.run(now, id, workerId).changes > 0,
    remove: (workerId, id, now) => remove.run(now, id, workerId).changes > 0,
  };
  return { store, create: store.create };
}

export type SqliteMessages = ReturnType<typeof createMessages>;
