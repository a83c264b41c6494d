import {
  UNDER_REVIEW,
  type CancellationReasonReply,
  type CancellationRequest,
  type CancellationStateReply,
} from '@/contract';
import { call, text, type Result } from './request';

export interface CancellationState {
  /** HTML: the terms of cancelling. */
  terms: string;
  /** An application of the worker is under review. */
  underReview: boolean;
  /** The reason of the newest application. */
  reason: string;
}

export interface CancellationReason {
  id: string;
  content: string;
}

// A status sent as a number or as its text; a missing one is no application under review.
const readState = (data: Partial<CancellationStateReply> | null): CancellationState => ({
  terms: text(data?.rule),
  underReview:
    data?.status !== undefined && data.status !== null && data.status !== '' && Number(data.status) === UNDER_REVIEW,
  reason: text(data?.reason),
});

export function getCancellationState(): Promise<Result<CancellationState>> {
  return call('cancelAccountAgreement', {}, { refused: 'toast', read: readState });
}

export function getCancellationReasons(): Promise<Result<CancellationReason[]>> {
  return call<CancellationReasonReply[] | null, CancellationReason[]>(
    'cancelAccount',
    {},
    {
      refused: 'toast',
      read: (data) =>
        Array.isArray(data) ? data.map((reason) => ({ id: text(reason.id), content: text(reason.content) })) : [],
    },
  );
}

// A refusal says why (an order still in progress, a cylinder not yet returned) and keeps the confirmation open.
export function applyForCancellation(reason: string): Promise<Result<unknown>> {
  const fields: CancellationRequest = { reason };
  return call('cancelAccountSub', fields, { refused: 'toast' });
}
