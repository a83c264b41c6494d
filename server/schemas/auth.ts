import { integer, text } from './fields';
import { mobile } from './common';

export const loginByAccount = {
  mobile,
  password: text({ max: 64, trim: false, missing: '请输入密码', tooLong: '密码不能超过64个字符' }),
  clientId: text({ max: 128 }).optional(''),
  /** 1 iOS, 2 any other platform. */
  appSystem: integer({ allowed: [1, 2] }).optional(null),
};
