// The workers' feedback: what one may send, and the history as the worker reads it.
import { FEEDBACK_MSG } from '../messages/feedback';
import type { Store } from '../store';
import { MAX_FEEDBACK_PICTURES } from '../schemas/feedback';
import { allowed, refused, type Outcome } from './outcome';

export interface FeedbackInput {
  body: string;
  typeId: number | null;
  /** Upload ids joined by ",", or "". */
  thumb: string;
}

/** Files the feedback when its type exists and every picture is an upload of this worker. */
export async function sendFeedback(
  store: Store,
  workerId: number,
  input: FeedbackInput,
  now: number,
): Promise<Outcome<number>> {
  if (input.typeId !== null && !(await store.feedback.findType(input.typeId))) return refused(FEEDBACK_MSG.typeUnknown);
  // The same picture twice is sent once.
  const uploadIds = [...new Set(input.thumb ? input.thumb.split(',').map(Number) : [])];
  if (uploadIds.length > MAX_FEEDBACK_PICTURES) return refused(FEEDBACK_MSG.picturesTooMany);
  for (const id of uploadIds)
    if (!Number.isSafeInteger(id) || (await store.uploads.findById(id))?.worker_id !== workerId)
      return refused(FEEDBACK_MSG.pictureNotYours);
  return allowed(await store.feedback.create({ workerId, typeId: input.typeId, body: input.body, uploadIds, now }));
}
