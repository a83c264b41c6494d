/*
 * Registers the signed-in endpoints over a worker's messages, plus one that stores the client id
 * sent for that worker. Handlers take worker.id from the sign-in context, not from the request
 * body, and pass it with the validated input to the store. A falsy store result becomes one shared
 * refusal; anything else is wrapped by ok.
 */
import type { FastifyInstance } from 'fastify';
import type { MessageDetailReply, MessageItem, MessageTypeEntry } from '#client/contract/index.ts';
import { toMessageDetail, toMessageItem, typeList } from '../domain/messages';
import { ok, refuse, type Page } from '../lib/envelope';
import { MESSAGE_MSG } from '../messages/messages';
import { pageWindow } from '../schemas/common';
import { messageListQuery, messageRef, pushClient } from '../schemas/messages';
import { signedIn } from './endpoint';

// A worker reaches only their own messages: another worker's id answers as a message that does not exist.
export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  signedIn(app, 'getOperationGetSystemMsgType', {}, async (_input, { ctx, worker }) =>
    ok<MessageTypeEntry[]>(await typeList(ctx.store, worker.id)),
  );

  signedIn(app, 'getOperationGetSystemMsgList', messageListQuery, async (input, { ctx, worker }) => {
    // The reply echoes the same page and size the query ran with, so the client can work out from
    // total whether more pages follow.
    const { page, size, offset } = pageWindow(input);
    const { rows, total } = await ctx.store.messages.list(worker.id, input.type, size, offset);
    return ok<Page<MessageItem>>({ data: rows.map(toMessageItem), total, page, list_rows: size });
  });

  // The store's result decides the answer: truthy gives an empty success, falsy the refusal.
  signedIn(app, 'postReadMessage', messageRef, async (input, { ctx, worker, now }) =>
    (await ctx.store.messages.markRead(worker.id, input.id, now)) ? ok(null) : refuse(MESSAGE_MSG.missing),
  );

  signedIn(app, 'postOperationDelSystemMsg', messageRef, async (input, { ctx, worker, now }) =>
    (await ctx.store.messages.remove(worker.id, input.id, now)) ? ok(null) : refuse(MESSAGE_MSG.missing),
  );

  // This handler makes no markRead call; postReadMessage is the endpoint for that.
  signedIn(app, 'postArticleDetails', messageRef, async (input, { ctx, worker }) => {
    const row = await ctx.store.messages.findMine(worker.id, input.id);
    return row ? ok<MessageDetailReply>(toMessageDetail(row)) : refuse(MESSAGE_MSG.missing);
  });

  signedIn(app, 'postUserSet_client_id', pushClient, async (input, { ctx, worker }) => {
    await ctx.store.workers.setClientId(worker.id, input.client_id);
    return ok(null);
  });
}
