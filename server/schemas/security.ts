import { CODE_MSG } from '../messages/codes';
import { SECURITY_MSG } from '../messages/security';
import { smsCode } from './auth';
import { mobile } from './common';
import { integer, text, type Field } from './fields';
import { validate } from '#client/services/validate.ts';

/** A password as typed: kept whole, spaces included; long enough for any password that was ever set. */
const typedPassword = (missing: string) => text({ max: 64, trim: false, missing, tooLong: missing });

/** A new login password, by the rule the phone checks it with. */
const newLoginPassword: Field<string> = {
  parse(raw, name) {
    const parsed = typedPassword(SECURITY_MSG.newPasswordMissing).parse(raw, name);
    if (parsed.ok && !validate(parsed.value, 'password')) return { ok: false, msg: SECURITY_MSG.newPasswordRule };
    return parsed;
  },
};

/** The change with the old password; checked in the order the page checks them. */
export const passwordChangeByOld = {
  security_code: typedPassword(SECURITY_MSG.oldPasswordMissing),
  password: newLoginPassword,
  password_code: typedPassword(SECURITY_MSG.repeatMissing),
};

/** The change after the bound phone's code of type 4. */
export const passwordChangeByCode = {
  password: newLoginPassword,
  mobile,
  code: smsCode,
  type: integer({ allowed: [4], missing: CODE_MSG.codeTypeInvalid, invalid: CODE_MSG.codeTypeInvalid }),
};

/** A code of the bound phone, checked before the change it was sent for. */
export const boundCodeCheck = {
  mobile,
  code: smsCode,
  type: integer({ allowed: [1, 4, 6], missing: CODE_MSG.codeTypeInvalid, invalid: CODE_MSG.codeTypeInvalid }),
};

/** The move to a new number, proved by that number's code of type 5. */
export const mobileChange = {
  mobile,
  code: smsCode,
};

/** Six digits, as a payment password is. */
export const payPassword = {
  pay_password: text({
    max: 6,
    trim: false,
    pattern: /^\d{6}$/,
    missing: SECURITY_MSG.payPasswordMissing,
    invalid: SECURITY_MSG.payPasswordRule,
    tooLong: SECURITY_MSG.payPasswordRule,
  }),
};
