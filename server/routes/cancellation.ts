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
  signedIn(app, 'cancelAccountAgreement', none, (_input, { ctx, worker }) =>
    ok<CancellationStateReply>({
      rule: readSetting(ctx.repos, SETTINGS.cancellationRule) ?? '',
      ...cancellationState(ctx.repos.cancellations.latest(worker.id)),
    }),
  );

  signedIn(app, 'cancelAccount', none, (_input, { ctx }) =>
    ok<CancellationReasonReply[]>(ctx.repos.cancellations.reasons()),
  );

  signedIn(app, 'cancelAccountSub', cancellationRequest, (input, { ctx, worker, now }) =>
    answer(applyForCancellation(ctx.repos, worker.id, input.reason, now), CANCELLATION_MSG.submitted),
  );
}
