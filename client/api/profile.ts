import type {
  EditProfileReply,
  EditProfileRequest,
  Evaluation as EvaluationReply,
  IncomeEntry as IncomeEntryReply,
  IncomeRequest,
  Page,
  ServicePhoneReply,
  UserInfo,
  WalletReply,
  WorkStatsReply,
} from '@/contract';
import { call, readListPage, text, type ListPage, type Result } from './request';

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
  /** Orders delivered in all, and the income in all. */
  deliveredOrders: string;
  totalIncome: string;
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
      read: (data) => (data ? text(data.tel) : null),
    },
  );
}

export function getWorkStats(): Promise<Result<WorkStats | null>> {
  return call<WorkStatsReply | null, WorkStats | null>(
    'postPsUserInfo',
    {},
    {
      read: (data) =>
        data
          ? {
              todayOrders: text(data.today_order_num),
              monthOrders: text(data.month_order_num),
              todayIncome: text(data.today_order_sum),
              monthIncome: text(data.month_order_sum),
              deliveredOrders: text(data.order_ps_count),
              totalIncome: text(data.order_ps_sum),
              stars: Number(data.star) || 0,
              rating: text(data.ps_star),
            }
          : null,
    },
  );
}

/** What the profile page saves with "保存". */
export interface ProfileForm {
  nickname: string;
  /** 0 保密, 1 男, 2 女. */
  sex: number;
  /** "yyyy-mm-dd", or empty for none. */
  birthday: string;
  /** The region names joined by "-", or empty for none. */
  place: string;
  regionCodes: Array<string | number>;
}

// A refusal is the server's message in a toast; the page stays with the edits.
export function saveProfile(form: ProfileForm): Promise<Result<UserInfo>> {
  const fields: EditProfileRequest = {
    user_nickname: form.nickname,
    sex: form.sex,
    birthday: form.birthday,
    address: form.place,
    address_code: form.regionCodes,
  };
  return call<EditProfileReply, UserInfo>('editUserinfo', fields, { refused: 'toast', read: (data) => data.userinfo });
}

// The avatar is saved without a word either way: the new picture stays on screen.
export function saveAvatar(imageId: number | string): Promise<Result<UserInfo>> {
  const fields: EditProfileRequest = { head_img: imageId };
  return call<EditProfileReply, UserInfo>('editUserinfo', fields, { read: (data) => data.userinfo });
}

export interface IncomeEntry {
  remark: string;
  amount: string;
  bookedAt: string;
}

/** The income kind of balance change. */
export const INCOME_CHANGE = 3;

/** Days as the calendar gives them; empty for no range. */
export interface DayRange {
  start: string;
  end: string;
}

// The paged list shows a refusal's message; no answer shows nothing.
export function listIncome(range: DayRange, page: number, size: number): Promise<Result<ListPage<IncomeEntry>>> {
  const fields: IncomeRequest = {
    start_data: range.start,
    end_data: range.end,
    change_type: INCOME_CHANGE,
    page,
    list_rows: size,
  };
  return call<Page<IncomeEntryReply>, ListPage<IncomeEntry>>('getMoneyDetail', fields, {
    read: (data) =>
      readListPage<IncomeEntryReply, IncomeEntry>(data, (entry) => ({
        remark: text(entry?.remark),
        amount: text(entry?.change_money),
        bookedAt: text(entry?.create_time),
      })),
  });
}

export interface CustomerEvaluation {
  avatar: string;
  nickname: string;
  writtenAt: string;
  stars: number;
  comment: string;
}

export function listEvaluations(page: number, size: number): Promise<Result<ListPage<CustomerEvaluation>>> {
  return call<Page<EvaluationReply>, ListPage<CustomerEvaluation>>(
    'postMycontent',
    { page, list_rows: size },
    {
      read: (data) =>
        readListPage<EvaluationReply, CustomerEvaluation>(data, (item) => ({
          avatar: text(item?.user_head_img),
          nickname: text(item?.user_nickname),
          writtenAt: text(item?.create_time),
          stars: Number(item?.star) || 0,
          comment: text(item?.content),
        })),
    },
  );
}
