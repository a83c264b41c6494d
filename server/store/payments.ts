export const PAY_STATUS = { open: 'open', paid: 'paid', closed: 'closed' } as const;
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS];
export type PayType = 'balance' | 'wxpay';
export type VerificationMethod = 'password' | 'fingerprint';

/** The order kind with which the deposit page asks for the deposit's payment order; paying it records a deposit. */
export const DEPOSIT_PURPOSE = 17;

export interface PaymentOrderRow {
  id: number;
  order_sn: string;
  worker_id: number;
  purpose: number;
  amount_fen: number;
  status: PayStatus;
  pay_type: PayType | null;
  created_at: number;
  paid_at: number | null;
}

export interface NewPaymentOrder {
  orderSn: string;
  workerId: number;
  purpose: number;
  amountFen: number;
  now: number;
}

export interface ProviderPaymentRow {
  prepay_id: string;
  order_id: number;
  notified_at: number | null;
}

export interface GuardState {
  failures: number;
  locked_until: number | null;
}

export interface PasswordGuardPolicy {
  maxFailures: number;
  lockMs: number;
}

/**
 * What an attempt at the payment password may do: go ahead holding `check`, wait until the lock ends, or ask
 * again shortly, as every try the lock allows is being checked right now.
 */
export type AttemptStart =
  { ok: true; check: number } | { ok: false; busy: false; lockedUntil: number } | { ok: false; busy: true };

export interface BalancePayment {
  workerId: number;
  orderId: number;
  /** A check of this order passed at or after this moment pays it. */
  checkedSince: number;
  now: number;
}

/** paid, or what stopped it (nothing changed then). */
export type BalancePaymentResult = 'paid' | 'not-verified' | 'not-open' | 'balance-short';

/**
 * Payment orders, their payment and the payment password's guard. Paying moves the money once per order: the
 * order's status, the balance and what the order was for (a deposit) change in one step or not at all.
 */
export interface PaymentsStore {
  /** Rejects with a StoreConflict of `payment_orders.order_sn` when another order has the number. */
  create(order: NewPaymentOrder): Promise<number>;
  findBySn(orderSn: string): Promise<PaymentOrderRow | undefined>;
  findById(id: number): Promise<PaymentOrderRow | undefined>;
  /** The worker's one open order for a purpose, if there is one. */
  findOpen(workerId: number, purpose: number): Promise<PaymentOrderRow | undefined>;
  /**
   * The worker's open order for the purpose at this amount: the one open already, or a new one numbered
   * `order.orderSn`, an open one at another amount being closed (it can no longer be paid).
   */
  openOrder(order: NewPaymentOrder): Promise<PaymentOrderRow>;
  /** Spends a fresh check of the order, marks it paid, debits the balance and fulfils it, together. */
  payFromBalance(payment: BalancePayment): Promise<BalancePaymentResult>;

  startProviderPayment(prepayId: string, orderId: number, now: number): Promise<void>;
  findProviderPayment(prepayId: string): Promise<ProviderPaymentRow | undefined>;
  /**
   * The provider's notification of a payment: the order is paid and fulfilled, once, whatever the number of
   * notifications; an order paid some other way meanwhile stays as it is. False when it was noted before.
   */
  settleProviderPayment(prepayId: string, now: number): Promise<boolean>;

  recordVerification(workerId: number, orderId: number, method: VerificationMethod, now: number): Promise<void>;
  /** When the worker last passed the payment password check at or after `since`, or null. */
  lastPasswordCheck(workerId: number, since: number): Promise<number | null>;

  /** The payment password's wrong tries that count at `now`, and the end of the lock in force. */
  guard(workerId: number, now: number): Promise<GuardState>;
  /**
   * Takes one of the tries the lock allows before the password is checked, so the wrong tries counted and the
   * checks under way together never pass the limit; a check that a stopped process left open counts as wrong.
   */
  beginPasswordAttempt(workerId: number, now: number, policy: PasswordGuardPolicy): Promise<AttemptStart>;
  /** A right password: its slot is free and the count starts again, but a lock in force stays. */
  passwordRight(workerId: number, check: number, now: number): Promise<void>;
  /** A wrong password: its slot is free and it counts; the one that reaches the limit locks. */
  passwordWrong(workerId: number, check: number, now: number, policy: PasswordGuardPolicy): Promise<GuardState>;
}
