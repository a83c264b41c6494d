// Texts of signing in and of passwords.
export const AUTH_MSG = {
  loginOk: '登录成功',
  wrongCredentials: '手机号或密码错误',
  loginLocked: '密码错误次数过多，请15分钟后再试',
  /** Every try the lock allows was being checked for a long while: rare, and never counted as a failure. */
  checksBusy: '验证繁忙，请稍后再试',
  newPasswordRule: '请输入字母加数字6-12位密码',
  passwordResetOk: '密码重置成功，请重新登录',
  logoutOk: '已退出登录',
} as const;
