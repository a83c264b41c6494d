// Texts of the message centre: the type names, the order notices and the refusals.
export const MESSAGE_MSG = {
  missing: '消息不存在',
  typeInvalid: '消息类型错误',
  idInvalid: '消息编号错误',
  clientIdMissing: '缺少推送标识',
  clientIdInvalid: '推送标识格式错误',
} as const;

/** The five types in display order, with the names the list shows. */
export const MESSAGE_TYPES = [
  { type: 1, name: '系统通知' },
  { type: 2, name: '物流信息' },
  { type: 3, name: '订单通知' },
  { type: 4, name: '其他消息' },
  { type: 5, name: '平台客服' },
] as const;

/** What an order notice says when its order reaches a status; `{sn}` is the order number. */
export const ORDER_NOTICE: Record<number, { title: string; content: string }> = {
  2: { title: '接单成功', content: '您已接到订单{sn}，请按预约时间上门' },
  3: { title: '已开始上门', content: '订单{sn}已开始上门，请到达后确认取瓶' },
  4: { title: '待送瓶', content: '订单{sn}已绑定气瓶，请尽快送达' },
  5: { title: '订单已完成', content: '订单{sn}已完成，感谢您的配送' },
};
