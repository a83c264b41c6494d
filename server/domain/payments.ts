// The rules of payment orders: asking for one, checking the payment password, paying from the balance, and
// the provider's notification. Money moves once per order, inside one transaction with the order's status.
import { randomBytes, randomInt } from 'node:crypto';
import { verifyPassword } from '../lib/secrets';
import { formatDateTime } from '../lib/time';
import { PAYMENT_MSG } from '../messages/payment';
import { DEPOSIT_MSG } from '../messages/deposit';
import type { Store } from '../store';
import {
  DEPOSIT_PURPOSE,
  type BalancePaymentResult,
  type PasswordGuardPolicy,
  type PaymentOrderRow,
  type PayType,
} from '../store/payments';
import type { Worker } from '../store/workers';
import { allowed, refused, type Outcome } from './outcome';
import { readSetting, SETTINGS } from './settings';
import { admitWhenFree } from './password-tries';

/** The order kind with which the deposit page asks for the deposit's payment order. */
export { DEPOSIT_PURPOSE };
/** A passed check pays within this time, once. */
export const VERIFICATION_FRESH_MS = 5 * 60_000;
export const PAY_PASSWORD_POLICY: PasswordGuardPolicy = { maxFailures: 5, lockMs: 15 * 60_000 };
/** The reply code of a balance payment while the payment password is locked. */
export const LOCKED_CODE = 2;
/** The reply code for an order that was paid already: a repeat after a lost reply learns that it went through. */
export const ORDER_PAID_CODE = 3;

function newOrderSn(now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  return `YJ${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * The worker's payment order for the deposit: the one still open, or a new one at the current price. A worker
 * with a deposit in force gets none.
 */
export async function requestPaymentOrder(
  store: Store,
  workerId: number,
  orderType: number,
  now: number,
): Promise<Outcome<PaymentOrderRow>> {
  if (orderType !== DEPOSIT_PURPOSE) return refused(DEPOSIT_MSG.unknownOrderType);
  if (await store.deposits.findActive(workerId)) return refused(DEPOSIT_MSG.alreadyPaid);
  const amountFen = await readSetting(store, SETTINGS.depositPrice);
  if (amountFen === null) return refused(DEPOSIT_MSG.notOpen);
  // A price changed since the open order closes it, and a new one is made at the current price.
  const order = { orderSn: newOrderSn(now), workerId, purpose: DEPOSIT_PURPOSE, amountFen, now };
  return allowed(await store.payments.openOrder(order));
}

/** The worker's own order that can still be paid, or why not. */
async function payableOrder(store: Store, workerId: number, orderSn: string): Promise<Outcome<PaymentOrderRow>> {
  const order = await store.payments.findBySn(orderSn);
  if (!order || order.worker_id !== workerId) return refused(PAYMENT_MSG.orderMissing);
  if (order.status === 'paid') return refused(PAYMENT_MSG.orderPaid, ORDER_PAID_CODE);
  if (order.status === 'closed') return refused(PAYMENT_MSG.orderClosed);
  return allowed(order);
}

function lockedText(lockedUntil: number, now: number): string {
  return PAYMENT_MSG.locked.replace('{minutes}', String(Math.max(1, Math.ceil((lockedUntil - now) / 60_000))));
}

/** Why balance payments are barred now, if they are. */
async function lockRefusal(store: Store, workerId: number, now: number): Promise<Outcome<never> | null> {
  const { locked_until } = await store.payments.guard(workerId, now);
  return locked_until === null ? null : refused(lockedText(locked_until, now), LOCKED_CODE);
}

/**
 * The payment keyboard's check: a right password for an order that can be paid records a check that the
 * balance payment of that order spends. Every try takes one of the tries the lock allows before the hash is
 * compared, so that parallel tries cannot pass the limit; only wrong ones count, the last locks balance payments.
 */
export async function checkPayPassword(
  store: Store,
  worker: Worker,
  input: { orderSn: string; password: string },
  now: () => number,
): Promise<Outcome> {
  const order = await payableOrder(store, worker.id, input.orderSn);
  if (!order.ok) return order;
  if (!worker.pay_password_hash) return refused(PAYMENT_MSG.noPayPassword);
  // Waits while every try the lock allows is being checked, so that a right password is never refused for
  // the others' sake.
  const start = await admitWhenFree(
    () => store.payments.beginPasswordAttempt(worker.id, now(), PAY_PASSWORD_POLICY),
    (answer) => !answer.ok && answer.busy,
  );
  if (!start.ok)
    return start.busy ? refused(PAYMENT_MSG.checksBusy) : refused(lockedText(start.lockedUntil, now()), LOCKED_CODE);

  if (await verifyPassword(input.password, worker.pay_password_hash)) {
    await store.payments.passwordRight(worker.id, start.check, now());
    await store.payments.recordVerification(worker.id, order.value.id, 'password', now());
    return allowed(null);
  }
  const after = await store.payments.passwordWrong(worker.id, start.check, now(), PAY_PASSWORD_POLICY);
  if (after.locked_until !== null) return refused(lockedText(after.locked_until, now()), LOCKED_CODE);
  const left = PAY_PASSWORD_POLICY.maxFailures - after.failures;
  return refused(PAYMENT_MSG.passwordWrong.replace('{left}', String(left)));
}

export interface Paid {
  amountFen: number;
  payType: PayType;
}

const BALANCE_REFUSAL: Record<Exclude<BalancePaymentResult, 'paid'>, Outcome<never>> = {
  'not-verified': refused(PAYMENT_MSG.notVerified),
  'not-open': refused(PAYMENT_MSG.orderPaid, ORDER_PAID_CODE),
  'balance-short': refused(PAYMENT_MSG.balanceShort),
};

/**
 * Pays the order from the balance with a fresh check of this order: the check is spent, the order marked
 * paid and the balance debited together, or nothing changes. Of any number of parallel calls one pays.
 */
export async function payFromBalance(
  store: Store,
  workerId: number,
  orderSn: string,
  now: number,
): Promise<Outcome<Paid>> {
  const locked = await lockRefusal(store, workerId, now);
  if (locked) return locked;
  const found = await payableOrder(store, workerId, orderSn);
  if (!found.ok) return found;
  const order = found.value;
  const paid = await store.payments.payFromBalance({
    workerId,
    orderId: order.id,
    checkedSince: now - VERIFICATION_FRESH_MS,
    now,
  });
  if (paid !== 'paid') return BALANCE_REFUSAL[paid];
  return allowed({ amountFen: order.amount_fen, payType: 'balance' });
}

export interface ProviderStart {
  prepayId: string;
  nonce: string;
}

/** Starts a WeChat payment of the worker's open order; the provider's notification pays it. */
export async function startWxpay(
  store: Store,
  workerId: number,
  orderSn: string,
  now: number,
): Promise<Outcome<ProviderStart>> {
  const found = await payableOrder(store, workerId, orderSn);
  if (!found.ok) return found;
  const prepayId = randomBytes(16).toString('hex');
  await store.payments.startProviderPayment(prepayId, found.value.id, now);
  return allowed({ prepayId, nonce: randomBytes(16).toString('hex') });
}

/**
 * The provider says the payment of `prepayId` went through: the order is paid, once, whatever the number of
 * notifications. A notification for an order paid some other way meanwhile changes nothing.
 */
export async function settleProviderPayment(store: Store, prepayId: string, now: number): Promise<Outcome> {
  if (!(await store.payments.findProviderPayment(prepayId))) return refused(PAYMENT_MSG.sandboxUnknown);
  await store.payments.settleProviderPayment(prepayId, now);
  return allowed(null);
}
