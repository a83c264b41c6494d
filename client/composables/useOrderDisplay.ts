// A delivery order as the server sends it, and the display rules every order screen applies alike.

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
  km: string;
  user_address?: CustomerAddress;
  user_moblie: string;
  lat: number | string;
  lon: number | string;
  gas_num_list?: GasCount[];
  remark?: string | null;
  img?: string | null;
}

/** The worker's last position, kept under "globalAdress". */
export interface CachedPosition {
  lng: number;
  lat: number;
  city: string;
}

export const UNKNOWN_KM = '未知';

/** Province, city, district and street joined without separators; a missing part is empty. */
export function addressLine(address: CustomerAddress | undefined): string {
  if (!address) return '';
  return [address.province, address.city, address.district, address.address].map((part) => part ?? '').join('');
}

/** "sku *num" for each size ordered at least once. */
export function gasSizes(list: GasCount[] | undefined): string[] {
  return (list ?? []).filter((entry) => entry.num > 0).map((entry) => `${entry.sku_name} *${entry.num}`);
}

export function customerTitle(sex: unknown): string {
  if (sex === 1 || sex === '1') return '（先生）';
  if (sex === 2 || sex === '2') return '（女士）';
  return '';
}

/** A note or picture is shown only when it has content. */
export function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
