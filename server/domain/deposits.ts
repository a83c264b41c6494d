// The operator's side of deposits: one taken at a station (paid outside the app), and one given back to the
// balance. Each is one step that either happens whole or not at all.
import { fenToText } from '../lib/money';
import type { Store } from '../store';
import type { Deposit } from '../store/deposits';
import { allowed, refused, type Outcome } from './outcome';
import { readSetting, SETTINGS } from './settings';

export const MAX_DEPOSIT_NOTE_LENGTH = 200;

export interface StationDeposit {
  deposit: Deposit;
  /** The deposit price in force, when it differs from the amount taken. */
  priceFen: number | null;
}

/**
 * Records a deposit that the worker paid at a station. Its row says so and keeps the operator's note; an open
 * payment order of the deposit is closed with it, so that the worker cannot pay it a second time in the app.
 */
export async function recordStationDeposit(
  store: Store,
  workerId: number,
  input: { amountFen: number; note?: string; now: number },
): Promise<Outcome<StationDeposit>> {
  const note = input.note?.trim() || null;
  if (note && note.length > MAX_DEPOSIT_NOTE_LENGTH) return refused(`备注不能超过${MAX_DEPOSIT_NOTE_LENGTH}个字`);
  if (!(Number.isSafeInteger(input.amountFen) && input.amountFen > 0)) return refused('押金金额须大于0');
  const recorded = await store.deposits.recordAtStation({ workerId, amountFen: input.amountFen, note, now: input.now });
  if (!recorded.ok)
    return refused(
      recorded.reason === 'active'
        ? `已缴纳押金 ${fenToText(recorded.active.amount_fen)} 元，无需重复登记`
        : '账号已注销，不能登记押金',
    );
  const price = await readSetting(store, SETTINGS.depositPrice);
  return allowed({ deposit: recorded.deposit, priceFen: price !== null && price !== input.amountFen ? price : null });
}

/** Ends the deposit in force; its amount goes back to the balance, where it can pay the deposit again. */
export async function refundDepositToBalance(store: Store, workerId: number, now: number): Promise<Outcome<Deposit>> {
  const deposit = await store.deposits.findActive(workerId);
  if (!deposit || !(await store.deposits.refund(deposit, now))) return refused('没有已缴纳的押金');
  return allowed(deposit);
}
