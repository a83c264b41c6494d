// The rules of payment orders: asking for one, checking the payment password, paying from the balance, and
// the provider's notification. Money moves once per order, inside one transaction with the order's status.
import { randomBytes, randomInt } from 'node:crypto';
import { verifyPassword } from '../lib/secrets';
import { formatDateTime } from '../lib/time';
import { PAYMENT_MSG } from '../messages/payment';
import { DEPOSIT_MSG } from '../messages/deposit';
import type { Repositories } from '../repositories';
import type { PasswordGuardPolicy, PaymentOrderRow, PayType } from '../repositories/payments';
import type { Worker } from '../repositories/workers';
import { allowed, refused, type Outcome } from './outcome';
import { readSetting, SETTINGS } from './settings';
import { admitWhenFree } from './password-tries';

/** The order kind with which the deposit page asks for the deposit's payment order. */
export const DEPOSIT_PURPOSE = 17;
/** A passed check pays within this time, once. */
export const VERIFICATION_FRESH_MS = 5 * 60_000;
export const PAY_PASSWORD_POLICY: PasswordGuardPolicy = { maxFailures: 5, lockMs: 15 * 60_000 };
/** The reply code of a balance payment while the payment password is locked. */
export const LOCKED_CODE = 2;
/** The reply code for an order that was paid already: a repeat after a lost reply learns that it went through. */
export const ORDER_PAID_CODE = 3;

/** Thrown inside a transaction to roll it back with a refusal. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

function newOrderSn(now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  return `YJ${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * The worker's payment order for the deposit: the one still open, or a new one at the current price. A worker
 * with a deposit in force gets none.
 */
export function requestPaymentOrder(
  repos: Repositories,
  workerId: number,
  orderType: number,
  now: number,
): Outcome<PaymentOrderRow> {
  if (orderType !== DEPOSIT_PURPOSE) return refused(DEPOSIT_MSG.unknownOrderType);
  if (repos.deposits.findActive(workerId)) return refused(DEPOSIT_MSG.alreadyPaid);
  const amountFen = readSetting(repos, SETTINGS.depositPrice);
  if (amountFen === null) return refused(DEPOSIT_MSG.notOpen);
  return allowed(
    repos.transaction(() => {
      const open = repos.payments.findOpen(workerId, DEPOSIT_PURPOSE);
      if (open && open.amount_fen === amountFen) return open;
      // The price changed since: the old order can no longer be paid.
      if (open) repos.payments.close(open.id);
      const id = repos.payments.create({
        orderSn: newOrderSn(now),
        workerId,
        purpose: DEPOSIT_PURPOSE,
        amountFen,
        now,
      });
      return repos.payments.findById(id)!;
    }),
  );
}

/** The worker's own order that can still be paid, or why not. */
function payableOrder(repos: Repositories, workerId: number, orderSn: string): Outcome<PaymentOrderRow> {
  const order = repos.payments.findBySn(orderSn);
  if (!order || order.worker_id !== workerId) return refused(PAYMENT_MSG.orderMissing);
  if (order.status === 'paid') return refused(PAYMENT_MSG.orderPaid, ORDER_PAID_CODE);
  if (order.status === 'closed') return refused(PAYMENT_MSG.orderClosed);
  return allowed(order);
}

function lockedText(lockedUntil: number, now: number): string {
  return PAYMENT_MSG.locked.replace('{minutes}', String(Math.max(1, Math.ceil((lockedUntil - now) / 60_000))));
}

/** Why balance payments are barred now, if they are. */
function lockRefusal(repos: Repositories, workerId: number, now: number): Outcome<never> | null {
  const { locked_until } = repos.payments.guard(workerId, now);
  return locked_until === null ? null : refused(lockedText(locked_until, now), LOCKED_CODE);
}

/**
 * The payment keyboard's check: a right password for an order that can be paid records a check that the
 * balance payment of that order spends. Every try takes one of the tries the lock allows before the hash is
 * compared, so that parallel tries cannot pass the limit; only wrong ones count, the last locks balance payments.
 */
export async function checkPayPassword(
  repos: Repositories,
  worker: Worker,
  input: { orderSn: string; password: string },
  now: () => number,
): Promise<Outcome> {
  const order = payableOrder(repos, worker.id, input.orderSn);
  if (!order.ok) return order;
  if (!worker.pay_password_hash) return refused(PAYMENT_MSG.noPayPassword);
  // Waits while every try the lock allows is being checked, so that a right password is never refused for
  // the others' sake.
  const start = await admitWhenFree(
    () => repos.payments.beginPasswordAttempt(worker.id, now(), PAY_PASSWORD_POLICY),
    (answer) => !answer.ok && answer.busy,
  );
  if (!start.ok)
    return start.busy ? refused(PAYMENT_MSG.checksBusy) : refused(lockedText(start.lockedUntil, now()), LOCKED_CODE);

  if (await verifyPassword(input.password, worker.pay_password_hash)) {
    repos.payments.passwordRight(worker.id, start.check, now());
    repos.payments.recordVerification(worker.id, order.value.id, 'password', now());
    return allowed(null);
  }
  const after = repos.payments.passwordWrong(worker.id, start.check, now(), PAY_PASSWORD_POLICY);
  if (after.locked_until !== null) return refused(lockedText(after.locked_until, now()), LOCKED_CODE);
  const left = PAY_PASSWORD_POLICY.maxFailures - after.failures;
  return refused(PAYMENT_MSG.passwordWrong.replace('{left}', String(left)));
}

/** What the order was for happens with its payment, in the same transaction. */
function fulfil(repos: Repositories, order: PaymentOrderRow, payType: PayType, now: number): void {
  if (order.purpose === DEPOSIT_PURPOSE && !repos.deposits.findActive(order.worker_id))
    repos.deposits.record(order.worker_id, order.amount_fen, now, { via: payType, paymentOrderId: order.id });
}

export interface Paid {
  amountFen: number;
  payType: PayType;
}

/**
 * Pays the order from the balance with a fresh check of this order: the check is spent, the order marked
 * paid and the balance debited together, or nothing changes. Of any number of parallel calls one pays.
 */
export function payFromBalance(repos: Repositories, workerId: number, orderSn: string, now: number): Outcome<Paid> {
  const locked = lockRefusal(repos, workerId, now);
  if (locked) return locked;
  const found = payableOrder(repos, workerId, orderSn);
  if (!found.ok) return found;
  const order = found.value;
  try {
    repos.transaction(() => {
      if (!repos.payments.spendVerification(workerId, order.id, now - VERIFICATION_FRESH_MS, now))
        throw new Refusal(PAYMENT_MSG.notVerified);
      if (!repos.payments.markPaid(order.id, 'balance', now)) throw new Refusal(PAYMENT_MSG.orderPaid, ORDER_PAID_CODE);
      if (!repos.payments.debit(workerId, order.amount_fen, order.id, now)) throw new Refusal(PAYMENT_MSG.balanceShort);
      fulfil(repos, order, 'balance', now);
    });
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message, error.code);
    throw error;
  }
  return allowed({ amountFen: order.amount_fen, payType: 'balance' });
}

export interface ProviderStart {
  prepayId: string;
  nonce: string;
}

/** Starts a WeChat payment of the worker's open order; the provider's notification pays it. */
export function startWxpay(
  repos: Repositories,
  workerId: number,
  orderSn: string,
  now: number,
): Outcome<ProviderStart> {
  const found = payableOrder(repos, workerId, orderSn);
  if (!found.ok) return found;
  const prepayId = randomBytes(16).toString('hex');
  repos.payments.startProviderPayment(prepayId, found.value.id, now);
  return allowed({ prepayId, nonce: randomBytes(16).toString('hex') });
}

/**
 * The provider says the payment of `prepayId` went through: the order is paid, once, whatever the number of
 * notifications. A notification for an order paid some other way meanwhile changes nothing.
 */
export function settleProviderPayment(repos: Repositories, prepayId: string, now: number): Outcome {
  const started = repos.payments.findProviderPayment(prepayId);
  if (!started) return refused(PAYMENT_MSG.sandboxUnknown);
  repos.transaction(() => {
    if (!repos.payments.noteProviderNotified(prepayId, now)) return;
    const order = repos.payments.findById(started.order_id)!;
    if (repos.payments.markPaid(order.id, 'wxpay', now)) fulfil(repos, order, 'wxpay', now);
  });
  return allowed(null);
}
