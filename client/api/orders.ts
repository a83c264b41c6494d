import type { DeliveryOrder, MyOrdersRequest, OrderInfoRequest, OrderRef } from '@/contract';
import { hallRequest, type Position } from './hall-request';
import { call, readListPage, text, type ListPage, type Result } from './request';

/** An order's status: 1 open, 2 to visit, 3 to collect the cylinder, 4 to deliver, 5 done. */
export const ORDER_STATUS = { open: 1, toVisit: 2, toCollect: 3, toDeliver: 4, done: 5 } as const;

export interface Customer {
  province: string;
  city: string;
  district: string;
  street: string;
  name: string;
  /** 1 a man, 2 a woman, anything else not said. */
  sex: unknown;
  mobile: string;
  /** The customer's own name for the address ("家"); empty when none. */
  label: string;
}

export interface CylinderSize {
  name: string;
  count: number;
}

/** A delivery order as the pages know it. */
export interface Order {
  id: DeliveryOrder['aid'];
  sn: string;
  /** 1 to 5, or null when the server sent none. */
  status: number | null;
  statusText: string;
  deliveryMethod: string;
  cylinderText: string;
  upstairsText: string;
  floor: number;
  liftText: string;
  visitTime: string;
  createdAt: string;
  income: string;
  /** Kilometres as text; null when the server could not tell without a position. */
  distanceKm: string | null;
  /** Null when the order came without an address. */
  customer: Customer | null;
  /** The number to call about the order. */
  phone: string;
  destination: { lat: DeliveryOrder['lat']; lon: DeliveryOrder['lon'] };
  sizes: CylinderSize[];
  /** Empty when none. */
  remark: string;
  /** The address of the order's picture; empty when none. */
  picture: string;
}

/** What the server sends for a distance it cannot tell. */
export const UNKNOWN_KM = '未知';

export type { Position } from './hall-request';

export function toOrder(raw: DeliveryOrder): Order {
  const address = raw.user_address;
  const status =
    raw.status === null || raw.status === undefined || (raw.status as unknown) === '' ? NaN : Number(raw.status);
  return {
    id: raw.aid,
    sn: text(raw.order_sn),
    status: Number.isNaN(status) ? null : status,
    statusText: text(raw.status_msg),
    deliveryMethod: text(raw.is_fire_msg),
    cylinderText: text(raw.have_gas_msg),
    upstairsText: text(raw.level_msg),
    floor: Number(raw.level_id) || 0,
    liftText: text(raw.is_lift_msg),
    visitTime: text(raw.start_times),
    createdAt: text(raw.create_time),
    income: text(raw.shouyi_price),
    distanceKm: raw.km === UNKNOWN_KM ? null : text(raw.km),
    customer: address
      ? {
          province: text(address.province),
          city: text(address.city),
          district: text(address.district),
          street: text(address.address),
          name: text(address.name),
          sex: address.sex,
          mobile: text(address.mobile),
          label: text(address.label_name),
        }
      : null,
    phone: text(raw.user_moblie),
    destination: { lat: raw.lat, lon: raw.lon },
    sizes: (raw.gas_num_list ?? []).map((entry) => ({ name: text(entry.sku_name), count: Number(entry.num) || 0 })),
    remark: text(raw.remark),
    picture: text(raw.img),
  };
}

/** A page of orders as a list reply carries it; the first screen drawn on the server reads it the same way. */
export const readOrders = (data: unknown): ListPage<Order> => readListPage(data, toOrder);

// The paged list says what went wrong with a page, so list requests stay quiet here.
export function listHallOrders(page: number, size: number, position: Position): Promise<Result<ListPage<Order>>> {
  return call('postIndexOrder', hallRequest(page, size, position), { read: readOrders });
}

export function listMyOrders(page: number, size: number, status: number): Promise<Result<ListPage<Order>>> {
  const fields: MyOrdersRequest = { page, list_rows: size, status };
  return call('postPsOrderList', fields, { read: readOrders });
}

/** One order whole; the distance is the server's, from the position sent. */
export function getOrder(orderId: Order['id'], position: Pick<Position, 'lng' | 'lat'>): Promise<Result<Order>> {
  const fields: OrderInfoRequest = { order_id: orderId, lon: position.lng, lat: position.lat };
  return call<DeliveryOrder, Order>('postPsOrderInfo', fields, {
    read: (data) => toOrder(data ?? ({} as DeliveryOrder)),
  });
}

// Order actions answer with their own popups or stay silent, so none of them toasts a refusal.
export function grabOrder(orderId: Order['id']): Promise<Result<unknown>> {
  return call('postByOrder', { order_id: orderId } satisfies OrderRef);
}

export function startVisit(orderId: Order['id']): Promise<Result<unknown>> {
  return call('postPsStartOrder', { order_id: orderId } satisfies OrderRef);
}

export function deleteOrder(orderId: Order['id']): Promise<Result<unknown>> {
  return call('postDelOrder', { order_id: orderId } satisfies OrderRef, { offline: 'toast' });
}
