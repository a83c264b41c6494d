// The operator's side of deposits: one taken at a station (paid outside the app), and one given back to the
// balance. Each is one step that either happens whole or not at all.
import { fenToText } from '../lib/money';
import type { Repositories } from '../repositories';
import type { Deposit } from '../repositories/deposits';
import { allowed, refused, type Outcome } from './outcome';
import { DEPOSIT_PURPOSE } from './payments';
import { readSetting, SETTINGS } from './settings';

export const MAX_DEPOSIT_NOTE_LENGTH = 200;

export interface StationDeposit {
  deposit: Deposit;
  /** The deposit price in force, when it differs from the amount taken. */
  priceFen: number | null;
}

/** Thrown inside a transaction to roll it back with a refusal. */
class Refusal extends Error {}

/**
 * Records a deposit that the worker paid at a station. Its row says so and keeps the operator's note; an open
 * payment order of the deposit is closed with it, so that the worker cannot pay it a second time in the app.
 */
export function recordStationDeposit(
  repos: Repositories,
  workerId: number,
  input: { amountFen: number; note?: string; now: number },
): Outcome<StationDeposit> {
  const note = input.note?.trim() || null;
  if (note && note.length > MAX_DEPOSIT_NOTE_LENGTH) return refused(`备注不能超过${MAX_DEPOSIT_NOTE_LENGTH}个字`);
  if (!(Number.isSafeInteger(input.amountFen) && input.amountFen > 0)) return refused('押金金额须大于0');
  try {
    const deposit = repos.transaction(() => {
      const worker = repos.workers.findById(workerId);
      if (!worker || worker.closed_at !== null) throw new Refusal('账号已注销，不能登记押金');
      const active = repos.deposits.findActive(workerId);
      if (active) throw new Refusal(`已缴纳押金 ${fenToText(active.amount_fen)} 元，无需重复登记`);
      const open = repos.payments.findOpen(workerId, DEPOSIT_PURPOSE);
      if (open) repos.payments.close(open.id);
      const id = repos.deposits.record(workerId, input.amountFen, input.now, { via: 'station', note });
      return repos.deposits.history(workerId).find((d) => d.id === id)!;
    });
    const price = readSetting(repos, SETTINGS.depositPrice);
    return allowed({ deposit, priceFen: price !== null && price !== input.amountFen ? price : null });
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message);
    throw error;
  }
}

/** Ends the deposit in force; its amount goes back to the balance, where it can pay the deposit again. */
export function refundDepositToBalance(repos: Repositories, workerId: number, now: number): Outcome<Deposit> {
  const deposit = repos.deposits.findActive(workerId);
  if (!deposit || !repos.deposits.refund(deposit, now)) return refused('没有已缴纳的押金');
  return allowed(deposit);
}
