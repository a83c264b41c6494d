// Texts of looking a cylinder up and of binding one to an order.
export const CYLINDER_MSG = {
  bindOk: '取瓶成功',
  notToCollect: '该订单不是待取瓶状态，不能绑定气瓶',
  cylinderMissing: '未找到该气瓶',
  cylinderUsed: '该气瓶已使用，不能再次绑定',
  cylinderNotYours: '该气瓶不在您名下',
  cylinderNotCollected: '该气瓶还在站点，请先领取',
  cylinderScrapped: '该气瓶已报废，不能使用',
  cylinderOverdue: '该气瓶已超过检验有效期，不能使用',
  photoMissing: '钢瓶图片不存在，请重新上传',
} as const;
