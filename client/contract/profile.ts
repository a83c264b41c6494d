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

/** The deposit status check: code 1 while a deposit is in force. */
export interface DepositReply {
  price: string;
}
