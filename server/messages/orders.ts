// Texts of the order hall and of a worker's own orders.
export const ORDER_MSG = {
  grabOk: '接单成功',
  grabLost: '手慢了，订单已被抢走',
  orderMissing: '订单不存在',
  depositFirst: '请先缴纳押金',
  notYourOrder: '该订单不属于您',
  orderDeleted: '该订单已删除',
  startOk: '已开始上门',
  notToVisit: '该订单不是待上门状态，不能开始上门',
  deleteOk: '删除订单成功',
  notCompleted: '该订单尚未完成，不能删除',
} as const;
