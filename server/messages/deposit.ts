// Texts of the deposit status check.
export const DEPOSIT_MSG = {
  depositPaid: '已缴纳押金',
  depositUnpaid: '未缴纳押金',
} as const;
