// Texts of the account cancellation: the worker's, and the operator's when deciding one.
export const CANCELLATION_MSG = {
  reasonMissing: '请选择注销原因',
  reasonTooLong: '注销原因不能超过100个字',
  alreadyPending: '您的注销申请正在审核中，请勿重复提交',
  submitted: '注销申请提交成功',
  /** {open}: what is still open, e.g. "2个进行中的订单、3个未退还站点的气瓶". */
  openWork: '您还有{open}，请处理完毕后再申请注销',
  openOrders: '{count}个进行中的订单',
  heldCylinders: '{count}个未退还站点的气瓶',
  grabWhilePending: '您的注销申请正在审核中，不能接单',
} as const;

export const CANCELLATION_OPERATOR_MSG = {
  noPending: '没有待审核的注销申请',
  /** {open}: the orders and cylinders by number. */
  openWork: '还有未结束的事项，不能注销：{open}',
  orders: '进行中的订单 {count} 个（{list}）',
  cylinders: '持有气瓶 {count} 个（{list}）',
  notClosed: '账号未注销',
  settledAlready: '账号已注销，押金和余额已结清',
  /** How the balance was paid back when the operator names no way. */
  defaultPayout: '线下退还',
} as const;
