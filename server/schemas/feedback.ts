import { FEEDBACK_MSG } from '../messages/feedback';
import { paging } from './common';
import { integer, text } from './fields';

/** At most this many pictures go with one feedback. */
export const MAX_FEEDBACK_PICTURES = 6;

export const feedbackRequest = {
  body: text({ max: 200, missing: FEEDBACK_MSG.bodyMissing, tooLong: FEEDBACK_MSG.bodyTooLong }),
  type: integer({ min: 1, invalid: FEEDBACK_MSG.typeUnknown }).optional(null),
  // Ids of uploads joined by ","; the rule reads them.
  thumb: text({ max: 200, pattern: /^\d+(,\d+)*$/, invalid: FEEDBACK_MSG.picturesInvalid }).optional(''),
};

export const feedbackListRequest = paging;
