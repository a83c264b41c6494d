import { decimal, text } from './fields';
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
