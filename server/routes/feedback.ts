/*
 * Registers three endpoints for signed-in workers: the feedback types, sending feedback and the
 * worker's own history. sendFeedback decides whether an entry is accepted, and the handlers only
 * shape the replies. The history reads one page of rows, then the pictures of those rows, and
 * joins the two by feedback id.
 */
import type { FastifyInstance } from 'fastify';
import { sendFeedback } from '../domain/feedback';
import { ok, type Page } from '../lib/envelope';
import { formatDateTime } from '../lib/time';
import { UPLOADS_PREFIX } from '../lib/uploads';
import { FEEDBACK_MSG } from '../messages/feedback';
import { pageWindow } from '../schemas/common';
import { feedbackListRequest, feedbackRequest } from '../schemas/feedback';
import { none } from '../schemas/none';
import { answer, signedIn } from './endpoint';
import type { FeedbackEntryReply, FeedbackTypesReply } from '#client/contract/index.ts';

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  signedIn(app, 'feedbackTypes', none, async (_input, { ctx }) =>
    ok<FeedbackTypesReply>({ types: await ctx.store.feedback.types() }),
  );

  signedIn(app, 'feedbackAdd', feedbackRequest, async (input, { ctx, worker, now }) => {
    const sent = await sendFeedback(
      ctx.store,
      worker.id,
      { body: input.body, typeId: input.type, thumb: input.thumb },
      now,
    );
    // On success the value is replaced by null, so the reply carries only the message. A refusal
    // passes through with its own text.
    return answer(sent.ok ? { ok: true, value: null } : sent, FEEDBACK_MSG.sent);
  });

  // The worker's own feedback, newest first, with the pictures and the operator's reply.
  signedIn(app, 'postFeedbackList', feedbackListRequest, async (input, { ctx, worker }) => {
    const { page, size, offset } = pageWindow(input);
    const { rows, total } = await ctx.store.feedback.page(worker.id, offset, size);
    // One call fetches the pictures for the whole page. They are appended as the store returns
    // them, so its order becomes the order in thumb.
    const pictures = new Map<number, string[]>();
    for (const image of await ctx.store.feedback.images(rows.map((r) => r.id)))
      pictures.set(image.feedback_id, [...(pictures.get(image.feedback_id) ?? []), UPLOADS_PREFIX + image.path]);
    const data = rows.map((row): FeedbackEntryReply => ({
      id: row.id,
      body: row.body,
      thumb: pictures.get(row.id) ?? [],
      type: row.type_title ?? '',
      create_time: formatDateTime(row.created_at),
      replay: row.reply,
    }));
    return ok<Page<FeedbackEntryReply>>({ data, total, page, list_rows: size });
  });
}
