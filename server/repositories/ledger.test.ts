/*
 * Checks that account balances and their booked moves agree, from the seeded accounts through
 * payments, refunds and a closing. All tests share one app and its database, so their order
 * matters: the first expects the seed untouched, and the last breaks an account on purpose. The
 * tests that compare with the paid worker's seeded balance rely on the earlier ones leaving that
 * account alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { applyForCancellation, decideCancellation } from '../domain/cancellation';
import { recordStationDeposit, refundDepositToBalance } from '../domain/deposits';
import { build, injectWithLogin, paidWorker, secondPaidWorker, unpaidWorker } from '../test/helper';

const app = build();
const { repos } = app.ctx;
afterAll(() => app.close());
const idOf = (mobile: string) => repos.workers.findByMobile(mobile)!.id;

/** Each move's balance is the one before it plus its change, and the last is the account's balance. */
function expectLedgerHolds() {
  // This compares totals only; the loop below also checks the balance stored with each move. Moves
  // of +100 and -30 must carry 100 and 70.
  expect(repos.ledger.mismatches()).toEqual([]);
  for (const id of app.ctx.db.prepare('SELECT id FROM workers').pluck().all() as number[]) {
    let running = 0;
    for (const move of repos.ledger.moves(id)) {
      running += move.change_fen;
      expect(move.balance_fen).toBe(running);
    }
    // An account without moves must have a balance of 0.
    expect(repos.workers.findById(id)!.balance_fen).toBe(running);
  }
}

describe('the balance ledger', () => {
  it('holds for the demo accounts as seeded: each balance is an opening move', () => {
    expect(repos.ledger.moves(idOf(paidWorker.mobile))).toEqual([
      expect.objectContaining({ kind: 'opening', change_fen: paidWorker.balanceFen }),
    ]);
    expectLedgerHolds();
  });

  it('holds through every way money moves: a payment, a refund, a deposit at a station, a closing', async () => {
    const wang = await injectWithLogin(app, unpaidWorker.mobile);
    // The order number returned here ties the password check and the payment below to the same
    // order.
    const orderSn = (await wang('postPayService', { order_type: 17 })).data.order_sn;
    await wang('postPayPasswordCheck', { order_sn: orderSn, password: unpaidWorker.payPassword });
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).code).toBe(1);
    expectLedgerHolds();

    const now = Date.now();
    expect(refundDepositToBalance(repos, idOf(secondPaidWorker.mobile), now).ok).toBe(true);
    expect(recordStationDeposit(repos, idOf(secondPaidWorker.mobile), { amountFen: 30000, now }).ok).toBe(true);
    expect(refundDepositToBalance(repos, idOf(unpaidWorker.mobile), now).ok).toBe(true);
    expect(applyForCancellation(repos, idOf(unpaidWorker.mobile), '其他原因', now).ok).toBe(true);
    const id = idOf(unpaidWorker.mobile);
    expect(decideCancellation(repos, id, 'close', now).ok).toBe(true);
    // With the ledger check that follows, this shows that the balance reached zero through a
    // booked move and was not just overwritten.
    expect(repos.workers.findById(id)!.balance_fen).toBe(0);
    expectLedgerHolds();
  });

  it('refuses a move below zero and changes nothing', () => {
    const id = idOf(paidWorker.mobile);
    const before = repos.ledger.moves(id).length;
    // One fen more than the account holds would leave -1, so the guarded update changes no row and
    // `move` returns false before it books anything.
    expect(repos.ledger.move(id, -(paidWorker.balanceFen + 1), { kind: 'payout', now: Date.now() })).toBe(false);
    expect(repos.ledger.moves(id)).toHaveLength(before);
    expect(repos.workers.findById(id)!.balance_fen).toBe(paidWorker.balanceFen);
  });

  it('finds an account whose balance was written past the ledger', () => {
    const id = idOf(paidWorker.mobile);
    // Writes the balance directly, without a move. The account stays out of step afterwards, so a
    // test that expects the ledger to hold cannot follow this one.
    app.ctx.db.prepare('UPDATE workers SET balance_fen = balance_fen + 1 WHERE id = ?').run(id);
    expect(repos.ledger.mismatches()).toEqual([
      { worker_id: id, balance_fen: paidWorker.balanceFen + 1, ledger_fen: paidWorker.balanceFen },
    ]);
  });
});
