import type { PageRequest } from './envelope';

/** The newest message of a type, as the type list shows it. */
export interface MessagePreview {
  id: number;
  title: string;
  content: string;
  create_time: string;
}

/** One type of the message centre with its unread count. */
export interface MessageTypeEntry {
  /** 1 system notices, 2 logistics, 3 order notices, 4 other messages, 5 platform customer service. */
  msg_type: number;
  name: string;
  num: number;
  new_msg: MessagePreview[];
}

/** A message in a type's list. */
export interface MessageItem {
  id: number;
  msg_type: number;
  title: string;
  content: string;
  img: string;
  create_time: string;
  add_time: string;
  /** 1 once the worker has read it. */
  is_read: 0 | 1;
  /** The order an order notice is about. */
  order_id: number | null;
}

export interface MessageListRequest extends PageRequest {
  type: number;
}

export interface MessageRef {
  id: number | string;
}

export interface MessageDetailReply {
  id: number;
  title: string;
  add_time: string;
  body: string;
}

export interface PushClientRequest {
  client_id: string;
}
