import { CANCELLATION_MSG } from '../messages/cancellation';
import { text } from './fields';

/** An application for cancellation, with the text of the reason the worker chose. */
export const cancellationRequest = {
  reason: text({ max: 100, missing: CANCELLATION_MSG.reasonMissing, tooLong: CANCELLATION_MSG.reasonTooLong }),
};
