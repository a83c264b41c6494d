// What a worker's messages say: the type list with its counts, a list entry, a detail. Order notices get their
// texts from the order and the status it reached, so they read the same whichever code moved the order.
import type { MessageDetailReply, MessageItem, MessageTypeEntry } from '#client/contract/index.ts';
import { formatDateTime, formatMinute } from '../lib/time';
import { MESSAGE_TYPES, ORDER_NOTICE } from '../messages/messages';
import type { Store } from '../store';
import type { MessageRow } from '../store/messages';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Title, text and HTML body of a message as the worker reads it. */
export function textsOf(row: MessageRow): { title: string; content: string; body: string } {
  const notice = row.order_status === null ? undefined : ORDER_NOTICE[row.order_status];
  if (!notice) return { title: row.title, content: row.content, body: row.body };
  const content = notice.content.replace('{sn}', row.order_sn ?? '');
  return { title: notice.title, content, body: `<p>${escapeHtml(content)}</p>` };
}

export async function typeList(store: Store, workerId: number): Promise<MessageTypeEntry[]> {
  const summaries = await store.messages.summaries(
    workerId,
    MESSAGE_TYPES.map((t) => t.type),
  );
  return summaries.map(({ msg_type, unread, newest }, index) => ({
    msg_type,
    name: MESSAGE_TYPES[index].name,
    num: unread,
    new_msg: newest
      ? [
          {
            id: newest.id,
            title: textsOf(newest).title,
            content: textsOf(newest).content,
            create_time: formatMinute(newest.created_at),
          },
        ]
      : [],
  }));
}

export function toMessageItem(row: MessageRow): MessageItem {
  const { title, content } = textsOf(row);
  return {
    id: row.id,
    msg_type: row.msg_type,
    title,
    content,
    img: row.img,
    create_time: formatMinute(row.created_at),
    add_time: formatDateTime(row.created_at),
    is_read: row.read_at === null ? 0 : 1,
    order_id: row.order_id,
  };
}

export function toMessageDetail(row: MessageRow): MessageDetailReply {
  const { title, body } = textsOf(row);
  return { id: row.id, title, add_time: formatDateTime(row.created_at), body };
}
