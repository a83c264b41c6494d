import { decimal, integer, text } from './fields';
import { orderId, paging } from './common';

/** Where the worker is, when the phone knows it; half a position counts as none. */
const position = {
  lon: decimal({ min: -180, max: 180 }).optional(null),
  lat: decimal({ min: -90, max: 90 }).optional(null),
};

/** A page of the order hall: open orders in a city, nearest to the position first. */
export const hallQuery = {
  ...paging,
  ...position,
  city: text({ max: 64 }).optional(''),
};

/** One order, named by its id. */
export const orderRef = {
  order_id: orderId,
};

/** A page of the worker's own orders of one status: the four an order has once it is a worker's. */
export const myOrdersQuery = {
  ...paging,
  status: integer({ allowed: [2, 3, 4, 5] }),
};

/** One order, with the position to measure its distance from. */
export const orderDetailQuery = {
  order_id: orderId,
  ...position,
};

export const orderSn = text({
  max: 32,
  pattern: /^[0-9A-Za-z_-]+$/,
  invalid: '订单编号格式错误',
  tooLong: '订单编号格式错误',
});
