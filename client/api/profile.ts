import type { ServicePhoneReply, WalletReply, WorkStatsReply } from '@/contract';
import { call, text, type Result } from './request';

export interface WorkerCard {
  nickname: string;
  avatar: string;
  inviteCode: string;
}

export interface WorkStats {
  todayOrders: string;
  monthOrders: string;
  todayIncome: string;
  monthIncome: string;
  /** Orders delivered in all. */
  deliveredOrders: string;
  /** The rating as a number of stars, and as the text shown beside them. */
  stars: number;
  rating: string;
}

// The my tab fills what answers and leaves the rest as it is, without a word.
export function getWorkerCard(): Promise<Result<WorkerCard | null>> {
  return call<WalletReply | null, WorkerCard | null>(
    'getMyMoney',
    {},
    {
      refused: 'silent',
      read: (data) =>
        data
          ? { nickname: text(data.user_nickname), avatar: text(data.head_img), inviteCode: text(data.invite_code) }
          : null,
    },
  );
}

export function getServicePhone(): Promise<Result<string | null>> {
  return call<ServicePhoneReply | null, string | null>(
    'getKefutel',
    {},
    {
      refused: 'silent',
      read: (data) => (data ? text(data.tel) : null),
    },
  );
}

export function getWorkStats(): Promise<Result<WorkStats | null>> {
  return call<WorkStatsReply | null, WorkStats | null>(
    'postPsUserInfo',
    {},
    {
      refused: 'silent',
      read: (data) =>
        data
          ? {
              todayOrders: text(data.today_order_num),
              monthOrders: text(data.month_order_num),
              todayIncome: text(data.today_order_sum),
              monthIncome: text(data.month_order_sum),
              deliveredOrders: text(data.order_ps_count),
              stars: Number(data.star) || 0,
              rating: text(data.ps_star),
            }
          : null,
    },
  );
}
