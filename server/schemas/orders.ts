import { decimal, integer, text } from './fields';
import { orderId, paging } from './common';

export const indexOrder = {
  ...paging,
  lon: decimal({ min: -180, max: 180 }).optional(null),
  lat: decimal({ min: -90, max: 90 }).optional(null),
  city: text({ max: 64 }).optional(''),
};

export const byOrder = {
  order_id: orderId,
};

const position = {
  lon: decimal({ min: -180, max: 180 }).optional(null),
  lat: decimal({ min: -90, max: 90 }).optional(null),
};

/** My orders come in the four statuses an order has once it is a worker's. */
export const psOrderList = {
  ...paging,
  status: integer({ allowed: [2, 3, 4, 5] }),
};

export const psOrderInfo = {
  order_id: orderId,
  ...position,
};

export const orderSn = text({
  max: 32,
  pattern: /^[0-9A-Za-z_-]+$/,
  invalid: '订单编号格式错误',
  tooLong: '订单编号格式错误',
});
