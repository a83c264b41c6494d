/*
 * Records workers' deposits and ends them by refund. A deposit is active while refunded_at is
 * NULL; recordAtStation refuses a second one during that time, and refund sets the column and
 * credits the ledger in one transaction. Refunded rows stay in the table, so the history remains
 * complete.
 */
import type { Deposit, DepositPaidVia, DepositsStore, StationDeposit, StationDepositResult } from '../deposits';
import { DEPOSIT_PURPOSE } from '../payments';
import { writeTransaction, type Db } from './connection';
import type { SqliteLedger } from './ledger';
import { insertedId, type Sync } from './statements';

export function createDeposits(db: Db, ledger: SqliteLedger) {
  const active = db.prepare<[number], Deposit>('SELECT * FROM deposits WHERE worker_id = ? AND refunded_at IS NULL');
  const byId = db.prepare<[number], Deposit>('SELECT * FROM deposits WHERE id = ?');
  const history = db.prepare<[number], Deposit>('SELECT * FROM deposits WHERE worker_id = ? ORDER BY paid_at, id');
  const insert = db.prepare<{
    workerId: number;
    amountFen: number;
    paidAt: number;
    via: DepositPaidVia['via'];
    paymentOrderId: number | null;
    note: string | null;
  }>(`
    INSERT INTO deposits (worker_id, amount_fen, paid_at, paid_via, payment_order_id, note)
    VALUES (@workerId, @amountFen, @paidAt, @via, @paymentOrderId, @note)`);
  const markRefunded = db.prepare<[number, number]>(
    'UPDATE deposits SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL',
  );
  const account = db.prepare<[number], { closed_at: number | null }>('SELECT closed_at FROM workers WHERE id = ?');
  // The worker's one open payment order of the deposit, which a deposit paid elsewhere makes void.
  const closeOpenOrder = db.prepare<[number]>(
    `UPDATE payment_orders SET status = 'closed' WHERE worker_id = ? AND purpose = ${DEPOSIT_PURPOSE} AND status = 'open'`,
  );

  // `how` is spread over the null defaults, so an opening deposit has neither payment order nor
  // note. Whether another deposit is active is checked in recordAtStation, not here.
  const record = (workerId: number, amountFen: number, paidAt: number, how: DepositPaidVia = { via: 'opening' }) =>
    insertedId(insert.run({ workerId, amountFen, paidAt, paymentOrderId: null, note: null, ...how }));

  const store: Sync<DepositsStore> = {
    findActive: (workerId) => active.get(workerId),
    history: (workerId) => history.all(workerId),
    record,
    recordAtStation: writeTransaction(db, (deposit: StationDeposit): StationDepositResult => {
      // All refusals come before the first write, so returning one commits no change.
      const worker = account.get(deposit.workerId);
      if (!worker) return { ok: false, reason: 'no-account' };
      if (worker.closed_at !== null) return { ok: false, reason: 'closed' };
      const inForce = active.get(deposit.workerId);
      if (inForce) return { ok: false, reason: 'active', active: inForce };
      // Closed in the same transaction as the new deposit, so the order is not left open beside a
      // deposit already paid at the station.
      closeOpenOrder.run(deposit.workerId);
      const id = record(deposit.workerId, deposit.amountFen, deposit.now, { via: 'station', note: deposit.note });
      return { ok: true, deposit: byId.get(id)! };
    }),
    // The deposit ends and its amount goes back to the balance, together or not at all.
    refund: writeTransaction(db, (deposit: Deposit, now: number): boolean => {
      // A second refund of the same deposit changes no row and stops here, so the balance is
      // credited once.
      if (markRefunded.run(now, deposit.id).changes !== 1) return false;
      // A deposit of 0 still ends, but without a ledger entry; one of 5000 fen adds 5000 to the
      // balance.
      if (deposit.amount_fen > 0) ledger.move(deposit.worker_id, deposit.amount_fen, { kind: 'deposit_refund', now });
      return true;
    }),
  };
  return { store, findActive: store.findActive, record, refund: store.refund };
}

export type SqliteDeposits = ReturnType<typeof createDeposits>;
