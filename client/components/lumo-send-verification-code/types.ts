export interface LumoSendVerificationCodeProps {
  /** The number to send the code to; the page binds its typed mobile. */
  phone?: string | number;
  /** The purpose of the code, passed to the server unchanged. */
  type?: string | number;
  /** Shown after the remaining seconds while the countdown runs; "后重新获取" when absent. */
  afterText?: string | number;
  /** Shown while no countdown runs; "请发送验证码" when absent. */
  beforeText?: string | number;
}
