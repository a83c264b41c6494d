/** `status` of the cancellation state: an application of the worker is under review. */
export const UNDER_REVIEW = 0;

/** The worker's cancellation state, with the terms of cancelling. */
export interface CancellationStateReply {
  /** HTML. */
  rule: string;
  /** 0 under review; any other value: no application is pending (1 none yet, 2 the last one was refused). */
  status: number | string;
  /** The reason of the newest application; empty without one. */
  reason: string;
}

export interface CancellationReasonReply {
  id: number | string;
  content: string;
}

export interface CancellationRequest {
  /** The chosen reason's text. */
  reason: string;
}
