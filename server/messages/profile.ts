// Texts of the worker's profile, income and evaluations.
export const PROFILE_MSG = {
  saved: '修改成功',
  nicknameMissing: '请输入昵称',
  nicknameTooLong: '昵称不能超过10个字符',
  nicknameBadCharacter: '昵称不能包含换行等特殊字符',
  nameTooLong: '姓名不能超过20个字符',
  sexInvalid: '请选择正确的性别',
  birthdayInvalid: '请选择正确的生日',
  birthdayInFuture: '生日不能晚于今天',
  addressTooLong: '所在地不能超过100个字符',
  regionInvalid: '请选择正确的所在地',
  regionMismatch: '所在地与地区编码不一致',
  emailInvalid: '请输入正确的邮箱账号',
  avatarMissing: '头像图片不存在，请重新上传',
  dateInvalid: '请选择正确的日期',
  rangeReversed: '开始日期不能晚于结束日期',
  /** The text of an order's income entry. */
  orderIncome: (orderSn: string) => `订单收入（${orderSn}）`,
} as const;
