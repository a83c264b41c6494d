// Texts of SMS verification codes: who may ask for one, the send limits, and checking a typed code.
export const CODE_MSG = {
  codeSent: '验证码发送成功',
  codeTypeInvalid: '验证码类型错误',
  mobileNotRegistered: '该手机号未注册',
  mobileNotBound: '该手机号不是您绑定的手机号',
  mobileSame: '新手机号不能与当前绑定的手机号相同',
  mobileTaken: '该手机号已被其他账号绑定',
  codeTooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再获取`,
  codeDailyLimit: '今日验证码发送次数已达上限，请明天再试',
  smsFailed: '短信发送失败，请稍后再试',
  codeNone: '请先获取验证码',
  codeSpent: '验证码已失效，请重新获取',
  codeExpired: '验证码已过期，请重新获取',
  codeWrong: '验证码错误',
  codeWornOut: '验证码错误次数过多，请重新获取',
  codeMissing: '请输入验证码',
  codeMalformed: '请输入正确的验证码',
} as const;
