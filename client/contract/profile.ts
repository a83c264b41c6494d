import type { PageRequest } from './envelope';
import type { UserInfo } from './account';

export interface WalletReply {
  user_nickname: string;
  head_img: string;
  invite_code: string;
  money: string;
  /** The balance the cashier offers, as decimal text. */
  user_money: string;
}

export interface ServicePhoneReply {
  tel: string;
}

/** The worker's figures: counts and income of completed orders. */
export interface WorkStatsReply {
  month_order_num: number | string;
  month_order_sum: number | string;
  order_ps_count: number | string;
  order_ps_sum?: number | string;
  star: number | string;
  ps_star: number | string;
  today_order_num: number | string;
  today_order_sum: number | string;
}

/** The figures with the worker's profile as stored, so that a page sees a saved edit at once. */
export type WorkerInfoReply = WorkStatsReply & Partial<Omit<UserInfo, 'user_token'>>;

/** The deposit status check: code 1 while a deposit is in force. */
export interface DepositReply {
  price: string;
}

/** A profile edit: the profile page sends the first five together, the avatar alone; a field left out stays. */
export interface EditProfileRequest {
  user_nickname?: string;
  sex?: number;
  /** "yyyy-mm-dd", or empty text for none. */
  birthday?: string;
  /** The province, city and area names joined by "-", or empty text for none. */
  address?: string;
  /** The three region codes. */
  address_code?: Array<string | number>;
  user_name?: string;
  user_email?: string;
  /** The id of an image the worker uploaded. */
  head_img?: number | string;
}

export interface EditProfileReply {
  userinfo: UserInfo;
}

/** A page of income entries; the range is of days as the calendar gives them, both included. */
export interface IncomeRequest extends Partial<PageRequest> {
  start_data?: string;
  end_data?: string;
  /** The kind of balance change; 3 is income. */
  change_type: number;
}

export interface IncomeEntry {
  remark: string;
  /** Decimal text. */
  change_money: string;
  create_time: string;
}

/** A customer's evaluation of the worker. */
export interface Evaluation {
  user_head_img: string;
  user_nickname: string;
  create_time: string;
  star: number;
  content: string;
}
