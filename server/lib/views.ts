// Rows as the client reads them. Each view narrows the interface's own type, so a field the two disagree on
// does not compile.
import type * as Contract from '#client/contract/index.ts';
import { isOverdue } from '../domain/cylinders';
import type { CylinderRow, CylinderState } from '../store/cylinders';
import type { HallRow, OrderItemRow, OrderRow } from '../store/orders';
import type { Worker } from '../store/workers';
import { fenToShortText } from './money';
import { kmText } from './geo';
import { formatDateTime, formatMinute } from './time';

export const STATUS_TEXT: Record<number, string> = {
  1: '待接单',
  2: '待上门',
  3: '待取瓶',
  4: '待送瓶',
  5: '已完成',
};

export const UNKNOWN_DISTANCE = '未知';

/** The contract's customer as this server sends it: every part present but the label. */
export type CustomerAddress = Required<Omit<Contract.CustomerAddress, 'label_name'>> &
  Pick<Contract.CustomerAddress, 'label_name'>;

/** The contract's order as this server sends it: every field present, ids and coordinates as numbers, money as text. */
export interface DeliveryOrder extends Required<Omit<Contract.DeliveryOrder, 'user_address'>> {
  aid: number;
  shouyi_price: string;
  lat: number;
  lon: number;
  user_address: CustomerAddress;
}

/** "13900000002" → "139****0002"; anything too short to keep both ends is hidden whole. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

const STREET = /^.*?(?:大道|路|街|道|巷|胡同)/;

/** The address down to its street: "南京东路299号1201室" → "南京东路"; a text with neither street nor number is hidden. */
export function streetOf(address: string): string {
  const beforeNumber = address.split(/[0-9０-９]/)[0];
  const street = STREET.exec(beforeNumber)?.[0];
  return (street ?? (beforeNumber === address ? '' : beforeNumber)).trim();
}

const levelText = (row: Pick<OrderRow, 'level_id'>) => (row.level_id > 0 ? `是（${row.level_id}楼）` : '否');
const liftText = (row: Pick<OrderRow, 'level_id' | 'has_lift'>) =>
  row.level_id > 0 ? (row.has_lift ? '电梯' : '楼梯') : '';

export interface HallOrder extends Contract.HallOrder {
  aid: number;
  order_sn: string;
  status_msg: string;
  is_fire_msg: string;
  have_gas_msg: string;
  level_msg: string;
  level_id: number;
  is_lift_msg: string;
  start_times: string;
  shouyi_price: string;
  km: string;
  user_address: { province: string; city: string; district: string; address: string };
}

/** The fields that an order's card shows wherever it is drawn, in the hall and in the worker's own lists. */
type CardFields = Omit<HallOrder, 'user_address'>;

function cardFields(row: Omit<HallRow, 'km'>, km: number | null): CardFields {
  return {
    aid: row.id,
    order_sn: row.order_sn,
    status_msg: STATUS_TEXT[row.status] ?? '',
    is_fire_msg: row.delivery_method,
    have_gas_msg: row.has_cylinder ? '有' : '无',
    level_msg: levelText(row),
    level_id: row.level_id,
    is_lift_msg: liftText(row),
    start_times: formatMinute(row.visit_at),
    shouyi_price: fenToShortText(row.income_fen),
    km: km === null ? UNKNOWN_DISTANCE : kmText(km),
  };
}

/** An open order as the hall's card shows it: the address to the street, no customer, no numbers. */
export function toHallOrder(row: HallRow): HallOrder {
  return {
    ...cardFields(row, row.km),
    user_address: { province: row.province, city: row.city, district: row.district, address: streetOf(row.address) },
  };
}

/**
 * `contact` "masked": the customer's numbers masked and the address to the street, as an order is shown to
 * workers who do not hold it.
 */
export function toDeliveryOrder(
  row: OrderRow,
  items: OrderItemRow[],
  km: number | null,
  contact: 'whole' | 'masked',
): DeliveryOrder {
  const whole = contact === 'whole';
  const user_address: CustomerAddress = {
    province: row.province,
    city: row.city,
    district: row.district,
    address: whole ? row.address : streetOf(row.address),
    name: row.contact_name,
    sex: row.contact_sex,
    mobile: whole ? row.contact_mobile : maskMobile(row.contact_mobile),
  };
  if (row.label_name !== null) user_address.label_name = row.label_name;
  return {
    ...cardFields(row, km),
    status: row.status,
    create_time: formatDateTime(row.created_at),
    user_address,
    user_moblie: whole ? row.customer_mobile : maskMobile(row.customer_mobile),
    lat: row.lat,
    lon: row.lon,
    gas_num_list: items.map((item) => ({ sku_name: item.sku_name, num: item.num })),
    remark: row.remark,
    img: row.img,
  };
}

export interface UserInfo extends Contract.UserInfo {
  id: number;
  user_token: string;
  mobile: string;
  head_img: string;
  user_nickname: string;
  user_name: string;
  user_email: string;
  sex: 0 | 1 | 2;
  birthday: number;
  address: string;
  address_code: string;
}

export function toUserInfo(worker: Worker, token: string): UserInfo {
  return {
    id: worker.id,
    user_token: token,
    mobile: worker.mobile,
    head_img: worker.head_img,
    user_nickname: worker.user_nickname,
    user_name: worker.user_name,
    user_email: worker.user_email,
    sex: worker.sex,
    birthday: worker.birthday,
    address: worker.address,
    address_code: worker.address_code,
  };
}

/** A star rating kept in tenths, as the number and the text the my tab shows. */
export function starOf(tenths: number): { star: number; ps_star: string } {
  return { star: tenths / 10, ps_star: (tenths / 10).toFixed(1) };
}

const CYLINDER_STATE_TEXT: Record<CylinderState, string> = {
  in_stock: '在库',
  held: '已领取',
  with_customer: '在用',
  empty: '空瓶待退',
  returned: '空瓶已退',
  scrapped: '已报废',
};

/** Shown for a cylinder past its inspection date. */
export const OVERDUE_TEXT = '超期未检';

export interface CylinderInfo extends Contract.CylinderInfo {
  dj_company: string;
  cz_company: string;
  last_time: string;
  status: string;
  scrappedDate: string;
}

export function toCylinderInfo(row: CylinderRow, today: string): CylinderInfo {
  const overdue = row.state !== 'scrapped' && isOverdue(row, today);
  return {
    dj_company: row.registered_unit,
    cz_company: row.filling_unit,
    last_time: row.last_filled_on ?? '',
    status: overdue ? OVERDUE_TEXT : CYLINDER_STATE_TEXT[row.state],
    scrappedDate: row.inspection_due_on,
  };
}
