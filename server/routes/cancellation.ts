/*
 * Registers the signed-in endpoints of account cancellation: one returns the rule text with the
 * state of the worker's latest application, one lists the reasons, and one applies. The handlers
 * hold no rules of their own: the store supplies the data, the domain functions judge it, and
 * `answer` turns the outcome into a reply.
 */
import type { FastifyInstance } from 'fastify';
import { applyForCancellation, cancellationState } from '../domain/cancellation';
import { readSetting, SETTINGS } from '../domain/settings';
import { ok } from '../lib/envelope';
import { CANCELLATION_MSG } from '../messages/cancellation';
import { cancellationRequest } from '../schemas/cancellation';
import { none } from '../schemas/none';
import { answer, signedIn } from './endpoint';
import type { CancellationReasonReply, CancellationStateReply } from '#client/contract/index.ts';

export default async function cancellationRoutes(app: FastifyInstance): Promise<void> {
  // When the setting is null or undefined, `rule` goes out as an empty string.
  signedIn(app, 'cancelAccountAgreement', none, async (_input, { ctx, worker }) =>
    ok<CancellationStateReply>({
      rule: (await readSetting(ctx.store, SETTINGS.cancellationRule)) ?? '',
      ...cancellationState(await ctx.store.cancellations.latest(worker.id)),
    }),
  );

  signedIn(app, 'cancelAccount', none, async (_input, { ctx }) =>
    ok<CancellationReasonReply[]>(await ctx.store.cancellations.reasons()),
  );

  signedIn(app, 'cancelAccountSub', cancellationRequest, async (input, { ctx, worker, now }) =>
    answer(await applyForCancellation(ctx.store, worker.id, input.reason, now), CANCELLATION_MSG.submitted),
  );
}
