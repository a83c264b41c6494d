import type {
  MessageDetailReply,
  MessageItem,
  MessageListRequest,
  MessageRef,
  MessageTypeEntry,
  PushClientRequest,
} from '@/contract';
import { call, readListPage, text, type ListPage, type Result } from './request';

/** The message types: 1 system notices, 2 logistics, 3 order notices, 4 other messages, 5 platform service. */
export const MESSAGE_TYPE = { system: 1, logistics: 2, orders: 3, other: 4, service: 5 } as const;

/** One type of the message centre. */
export interface MessageType {
  type: number;
  name: string;
  /** The count the badge shows. */
  count: number;
  /** The text of the newest message; empty when there is none. */
  newest: string;
}

/** A message in a type's list. */
export interface Message {
  id: number;
  type: number;
  title: string;
  content: string;
  image: string;
  /** As the server formats it. */
  time: string;
  read: boolean;
  /** The order an order notice is about. */
  orderId: number | null;
}

export interface MessageDetail {
  title: string;
  time: string;
  /** HTML from the server; drawn only through the rich-text component. */
  body: string;
}

function toMessageType(raw: MessageTypeEntry): MessageType {
  return {
    type: Number(raw.msg_type),
    name: text(raw.name),
    count: Number(raw.num) || 0,
    newest: text(raw.new_msg?.[0]?.content),
  };
}

export function toMessage(raw: MessageItem): Message {
  const orderId = raw.order_id === null || raw.order_id === undefined ? NaN : Number(raw.order_id);
  return {
    id: raw.id,
    type: Number(raw.msg_type),
    title: text(raw.title),
    content: text(raw.content),
    image: text(raw.img),
    time: text(raw.create_time) || text(raw.add_time),
    read: Number(raw.is_read) === 1,
    orderId: Number.isNaN(orderId) ? null : orderId,
  };
}

/** The types with their counts; a refusal shows the server's message. */
export function getMessageTypes(): Promise<Result<MessageType[]>> {
  return call<MessageTypeEntry[] | null, MessageType[]>(
    'getOperationGetSystemMsgType',
    {},
    { refused: 'toast', method: 'GET', read: (data) => (Array.isArray(data) ? data.map(toMessageType) : []) },
  );
}

// The paged list says what went wrong with a page.
export function listMessages(type: number, page: number, size: number): Promise<Result<ListPage<Message>>> {
  const fields: MessageListRequest = { type, page, list_rows: size };
  return call('getOperationGetSystemMsgList', fields, {
    read: (data: unknown) => readListPage(data, toMessage),
  });
}

/** Marking read is a side matter of opening a message: it says nothing either way. */
export function markMessageRead(id: number): Promise<Result<null>> {
  const fields: MessageRef = { id };
  return call('postReadMessage', fields);
}

export function deleteMessage(id: number): Promise<Result<null>> {
  const fields: MessageRef = { id };
  return call('postOperationDelSystemMsg', fields, { refused: 'toast', offline: 'toast' });
}

/** A refused detail shows an empty body and says nothing. */
export function getMessageDetail(id: string | number): Promise<Result<MessageDetail>> {
  const fields: MessageRef = { id };
  return call<MessageDetailReply | null, MessageDetail>('postArticleDetails', fields, {
    read: (data) => ({ title: text(data?.title), time: text(data?.add_time), body: text(data?.body) }),
  });
}

/** The phone's push id; the page works without it, so nothing is said either way. */
export function registerPushClient(clientId: string): Promise<Result<null>> {
  const fields: PushClientRequest = { client_id: clientId };
  return call('postUserSet_client_id', fields);
}
