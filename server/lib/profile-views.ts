// The worker's income entries and evaluations as the client reads them, typed by the interface's contract.
import type * as Contract from '#client/contract/index.ts';
import { PROFILE_MSG } from '../messages/profile';
import type { EvaluationRow } from '../store/evaluations';
import type { IncomeEntryRow } from '../store/income';
import { fenToText } from './money';
import { formatDateTime, formatMinute } from './time';

/**
 * The fields are declared again over the contract's, so compiling fails when a type here is not
 * assignable to the contract's field of the same name.
 */
export interface IncomeEntry extends Contract.IncomeEntry {
  remark: string;
  change_money: string;
  create_time: string;
}

/**
 * An order's entry builds its remark from the order number and ignores row.remark; other kinds use
 * the row's own, empty when null. An amount_fen of 1550 reads "15.50", and a fraction of a fen
 * throws RangeError.
 */
export function toIncomeEntry(row: IncomeEntryRow): IncomeEntry {
  const remark = row.kind === 'order' ? PROFILE_MSG.orderIncome(row.order_sn ?? '') : (row.remark ?? '');
  return { remark, change_money: fenToText(row.amount_fen), create_time: formatDateTime(row.booked_at) };
}

export interface Evaluation extends Contract.Evaluation {
  user_head_img: string;
  user_nickname: string;
  create_time: string;
  star: number;
  content: string;
}

export function toEvaluation(row: EvaluationRow): Evaluation {
  return {
    user_head_img: row.customer_head_img,
    user_nickname: row.customer_nickname,
    create_time: formatMinute(row.created_at),
    star: row.star,
    content: row.content,
  };
}
