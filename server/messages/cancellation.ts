// Texts of the account cancellation.
export const CANCELLATION_MSG = {
  reasonMissing: '请选择注销原因',
  reasonTooLong: '注销原因不能超过100个字',
  alreadyPending: '您的注销申请正在审核中，请勿重复提交',
  submitted: '注销申请提交成功',
} as const;
