import { MESSAGE_MSG } from '../messages/messages';
import { paging } from './common';
import { integer, text } from './fields';

const messageId = integer({ min: 1, label: 'id', invalid: MESSAGE_MSG.idInvalid });

/** A page of the messages of one type. */
export const messageListQuery = {
  ...paging,
  type: integer({ allowed: [1, 2, 3, 4, 5], invalid: MESSAGE_MSG.typeInvalid, missing: MESSAGE_MSG.typeInvalid }),
};

/** One message, named by its id. */
export const messageRef = {
  id: messageId,
};

/** The phone's push client id: push services hand out short tokens of letters, digits and a few marks. */
export const pushClient = {
  client_id: text({
    max: 128,
    pattern: /^[\w.:-]+$/,
    missing: MESSAGE_MSG.clientIdMissing,
    invalid: MESSAGE_MSG.clientIdInvalid,
    tooLong: MESSAGE_MSG.clientIdInvalid,
  }),
};
