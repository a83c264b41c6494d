import { validate } from '#client/services/validate.ts';
import { AUTH_MSG } from '../messages/auth';
import { CODE_MSG } from '../messages/codes';
import { CODE_TYPES } from '../store/verify-codes';
import { integer, text, type Field } from './fields';
import { mobile } from './common';

/** A sign-in with mobile and password, and the phone's push client. */
export const passwordSignIn = {
  mobile,
  password: text({ max: 64, trim: false, missing: '请输入密码', tooLong: '密码不能超过64个字符' }),
  clientId: text({ max: 128 }).optional(''),
  /** 1 iOS, 2 any other platform. */
  appSystem: integer({ allowed: [1, 2] }).optional(null),
};

/** A typed SMS code: six digits. */
export const smsCode = text({
  max: 6,
  pattern: /^\d{6}$/,
  missing: CODE_MSG.codeMissing,
  invalid: CODE_MSG.codeMalformed,
  tooLong: CODE_MSG.codeMalformed,
});

const passwordText = text({
  max: 12,
  trim: false,
  missing: '请输入密码',
  invalid: AUTH_MSG.newPasswordRule,
  tooLong: AUTH_MSG.newPasswordRule,
});

/** A new password, by the very rule that the phone checks it with. */
export const newPassword: Field<string> = {
  parse(raw, name) {
    const parsed = passwordText.parse(raw, name);
    if (parsed.ok && !validate(parsed.value, 'password')) return { ok: false, msg: AUTH_MSG.newPasswordRule };
    return parsed;
  },
};

/** A request for an SMS code of one purpose to one number. */
export const codeRequest = {
  // Accepted and ignored: no build of the app gets the code other than by SMS.
  is_test: integer({ allowed: [0, 1] }).optional(0),
  mobile,
  type: integer({ allowed: CODE_TYPES, missing: CODE_MSG.codeTypeInvalid, invalid: CODE_MSG.codeTypeInvalid }),
};

/** A sign-in with mobile and SMS code. */
export const codeSignIn = {
  mobile,
  code: smsCode,
  /** "Android" or "IOS". */
  user_source: text({ max: 16 }).optional(''),
  from: integer({ min: 0, max: 99 }).optional(1),
};

/** A new password for a forgotten one, proved by an SMS code; checked in the order the page checks them. */
export const passwordReset = {
  mobile,
  code: smsCode,
  password: newPassword,
};
