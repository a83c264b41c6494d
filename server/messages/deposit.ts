// Texts of the deposit status check and of asking for the deposit's payment order.
export const DEPOSIT_MSG = {
  depositPaid: '已缴纳押金',
  depositUnpaid: '未缴纳押金',
  alreadyPaid: '您已缴纳押金，无需重复缴纳',
  orderCreated: '订单提交成功',
  unknownOrderType: '不支持的订单类型',
  notOpen: '押金缴纳暂未开放，请联系站点',
} as const;
