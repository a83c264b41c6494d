/** opening: in force before deposits were kept this way; station: paid outside the app, as the operator noted. */
export type DepositWay = 'opening' | 'balance' | 'wxpay' | 'station';

export interface Deposit {
  id: number;
  worker_id: number;
  amount_fen: number;
  paid_at: number;
  paid_via: DepositWay;
  payment_order_id: number | null;
  note: string | null;
  refunded_at: number | null;
}

/** How a deposit was paid; by default it was in force before the app kept the way. */
export interface DepositPaidVia {
  via: DepositWay;
  paymentOrderId?: number | null;
  note?: string | null;
}

export interface StationDeposit {
  workerId: number;
  amountFen: number;
  note: string | null;
  now: number;
}

export type StationDepositResult =
  | { ok: true; deposit: Deposit }
  | { ok: false; reason: 'no-account' | 'closed' }
  | { ok: false; reason: 'active'; active: Deposit };

/** The deposits; at most one is in force per worker (the database's unique rule holds it). */
export interface DepositsStore {
  /** The deposit in force, if the worker has paid one. */
  findActive(workerId: number): Promise<Deposit | undefined>;
  /** Every deposit of the worker, the ended ones included, oldest first. */
  history(workerId: number): Promise<Deposit[]>;
  record(workerId: number, amountFen: number, paidAt: number, how?: DepositPaidVia): Promise<number>;
  /**
   * A deposit paid at a station, as the operator records it: for an open account without a deposit in force,
   * with the worker's open payment order of the deposit closed in the same step, so that it cannot be paid twice.
   */
  recordAtStation(deposit: StationDeposit): Promise<StationDepositResult>;
  /** Ends the deposit in force and credits its amount to the balance, together; false when it had ended already. */
  refund(deposit: Deposit, now: number): Promise<boolean>;
}
