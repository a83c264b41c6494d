import type { PageRequest } from './envelope';

export interface CustomerAddress {
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  name?: string;
  sex?: number;
  mobile?: string;
  label_name?: string;
}

export interface GasCount {
  sku_name: string;
  num: number;
}

/** A delivery order as the server sends it. Status 1 open, 2 to visit, 3 to collect, 4 to deliver, 5 done. */
export interface DeliveryOrder {
  aid: number | string;
  order_sn: string;
  status: number;
  status_msg: string;
  is_fire_msg: string;
  have_gas_msg: string;
  level_msg: string;
  level_id: number;
  is_lift_msg: string;
  start_times: string;
  create_time: string;
  shouyi_price: number | string;
  /** Kilometres as text, or "未知" without a position. */
  km: string;
  user_address?: CustomerAddress;
  user_moblie: string;
  lat: number | string;
  lon: number | string;
  gas_num_list?: GasCount[];
  remark?: string | null;
  img?: string | null;
}

/** An order of the order hall: only what its card shows (every other field of the order is left out). */
export interface HallOrder extends Pick<
  DeliveryOrder,
  | 'aid'
  | 'order_sn'
  | 'status_msg'
  | 'is_fire_msg'
  | 'have_gas_msg'
  | 'level_msg'
  | 'level_id'
  | 'is_lift_msg'
  | 'start_times'
  | 'shouyi_price'
  | 'km'
> {
  user_address?: Pick<CustomerAddress, 'province' | 'city' | 'district' | 'address'>;
}

/** A position as list and detail requests send it: empty text when unknown. */
export interface PositionFields {
  lon: number | '';
  lat: number | '';
}

export interface HallRequest extends PageRequest, PositionFields {
  /** An older name of `list_rows`, still sent. */
  pagesize: number;
  city: string;
}

export interface MyOrdersRequest extends PageRequest {
  status: number;
}

export interface OrderInfoRequest extends PositionFields {
  order_id: number | string;
}
