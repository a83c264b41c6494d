import { integer, isFieldRecord, RequiredField, text } from './fields';

/** A payment order's number. */
export const paymentSn = text({ max: 64, missing: '缺少订单号', invalid: '订单号错误' });

/** Asks for a payment order of a kind; 17 is the deposit. */
export const paymentOrderRequest = {
  order_type: integer({ missing: '缺少订单类型', invalid: '不支持的订单类型' }),
};

/** A balance payment: the order and the way (1, the balance). */
export const balancePayment = {
  order_sn: paymentSn,
  type: integer({ allowed: [1], invalid: '不支持的支付方式' }),
};

export const wxPayment = {
  order_sn: paymentSn,
  wxpaytype: text({ max: 16, pattern: /^apppay$/, invalid: '不支持的支付方式' }),
};

/** The payment keyboard's six digits for one order; kept exactly as typed. */
export const payPasswordCheck = {
  order_sn: paymentSn,
  password: text({
    max: 6,
    trim: false,
    pattern: /^\d{6}$/,
    missing: '请输入支付密码',
    invalid: '请输入6位数字支付密码',
    tooLong: '请输入6位数字支付密码',
  }),
};

export const paymentRef = {
  order_sn: paymentSn,
};

/** A WebAuthn answer as the browser library gives it; the verifier checks its inside. */
const webauthnAnswer = new RequiredField<Record<string, unknown>>(
  (raw) =>
    isFieldRecord(raw) && typeof raw.id === 'string' && isFieldRecord(raw.response)
      ? { ok: true, value: raw }
      : { ok: false, msg: '指纹验证数据错误' },
  { missing: '缺少指纹验证数据' },
);

export const fingerprintPayment = {
  order_sn: paymentSn,
  credential: webauthnAnswer,
};

export const fingerprintEnrolment = {
  credential: webauthnAnswer,
};

/** The sandbox sheet's confirmation, naming the prepay id it was opened with. */
export const sandboxConfirm = {
  prepayid: text({ max: 64, pattern: /^[0-9a-f]{32}$/, missing: '缺少支付单号', invalid: '支付单不存在' }),
};
