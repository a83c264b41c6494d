/*
 * Limits a column request to one category id, 1 to 9999.
 */
import { DOCUMENT_MSG } from '../messages/documents';
import { integer } from './fields';

export const columnRequest = {
  category_id: integer({ min: 1, max: 9999, missing: DOCUMENT_MSG.columnInvalid, invalid: DOCUMENT_MSG.columnInvalid }),
};
