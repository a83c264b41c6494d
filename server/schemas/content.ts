import { CONTENT_MSG } from '../messages/content';
import { integer } from './fields';

/** One article by id. Without one, the newest announcement: the announcement cards open the article page bare. */
export const articleRef = {
  id: integer({ min: 1, invalid: CONTENT_MSG.articleIdInvalid }).optional(null),
};
