/*
 * Drives money through the running app and the domain functions, then compares each account's
 * ledger moves with its stored balance. All tests share one app and its database, so their order
 * matters: the seeded state is checked before any money moves, and the last test leaves one
 * balance wrong, after which expectLedgerHolds can no longer pass.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { applyForCancellation, decideCancellation } from '../domain/cancellation';
import { recordStationDeposit, refundDepositToBalance } from '../domain/deposits';
import { build, injectWithLogin, paidWorker, secondPaidWorker, unpaidWorker, testDb } from '../test/helper';

const app = await build();
const { store } = app.ctx;
afterAll(() => app.close());
const idOf = async (mobile: string) => (await store.workers.findByMobile(mobile))!.id;

/** Each move's balance is the one before it plus its change, and the last is the account's balance. */
async function expectLedgerHolds() {
  expect(await store.ledger.mismatches()).toEqual([]);
  for (const id of testDb(app).prepare('SELECT id FROM workers').pluck().all() as number[]) {
    // Starting from 0 means an account's first move must carry a balance equal to its own change,
    // and an account without moves must have a balance of 0.
    let running = 0;
    for (const move of await store.ledger.moves(id)) {
      running += move.change_fen;
      expect(move.balance_fen).toBe(running);
    }
    expect((await store.workers.findById(id))!.balance_fen).toBe(running);
  }
}

describe('the balance ledger', () => {
  it('holds for the demo accounts as seeded: each balance is an opening move', async () => {
    expect(await store.ledger.moves(await idOf(paidWorker.mobile))).toEqual([
      expect.objectContaining({ kind: 'opening', change_fen: paidWorker.balanceFen }),
    ]);
    await expectLedgerHolds();
  });

  it('holds through every way money moves: a payment, a refund, a deposit at a station, a closing', async () => {
    const wang = await injectWithLogin(app, unpaidWorker.mobile);
    const orderSn = (await wang('postPayService', { order_type: 17 })).data.order_sn;
    await wang('postPayPasswordCheck', { order_sn: orderSn, password: unpaidWorker.payPassword });
    expect((await wang('balancepayOrder', { order_sn: orderSn, type: 1 })).code).toBe(1);
    await expectLedgerHolds();

    const now = Date.now();
    // The refund has to come first: a station deposit is refused with reason 'active' while
    // another deposit is in force.
    expect((await refundDepositToBalance(store, await idOf(secondPaidWorker.mobile), now)).ok).toBe(true);
    expect((await recordStationDeposit(store, await idOf(secondPaidWorker.mobile), { amountFen: 30000, now })).ok).toBe(
      true,
    );
    expect((await refundDepositToBalance(store, await idOf(unpaidWorker.mobile), now)).ok).toBe(true);
    expect((await applyForCancellation(store, await idOf(unpaidWorker.mobile), '其他原因', now)).ok).toBe(true);
    const id = await idOf(unpaidWorker.mobile);
    expect((await decideCancellation(store, id, 'close', now)).ok).toBe(true);
    expect((await store.workers.findById(id))!.balance_fen).toBe(0);
    await expectLedgerHolds();
  });

  it('refuses a move below zero and changes nothing', async () => {
    const id = await idOf(paidWorker.mobile);
    const before = (await store.ledger.moves(id)).length;
    // One fen more than the balance would leave -1, the smallest overdraft, so this pins the limit
    // at exactly 0.
    expect(await store.ledger.move(id, -(paidWorker.balanceFen + 1), { kind: 'payout', now: Date.now() })).toBe(false);
    expect(await store.ledger.moves(id)).toHaveLength(before);
    expect((await store.workers.findById(id))!.balance_fen).toBe(paidWorker.balanceFen);
  });

  it('finds an account whose balance was written past the ledger', async () => {
    const id = await idOf(paidWorker.mobile);
    // The raw UPDATE books no move, so the balance is one fen above the ledger's sum. The exact
    // list expected below also proves that no other account is reported.
    testDb(app).prepare('UPDATE workers SET balance_fen = balance_fen + 1 WHERE id = ?').run(id);
    expect(await store.ledger.mismatches()).toEqual([
      { worker_id: id, balance_fen: paidWorker.balanceFen + 1, ledger_fen: paidWorker.balanceFen },
    ]);
  });
});
