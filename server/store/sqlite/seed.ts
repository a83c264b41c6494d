/*
 * Fills the database from one seed object, inside a single write transaction that can be skipped
 * when workers already exist. Seed entries refer to each other by natural keys such as a mobile
 * number or an order number. Each section that others refer to is written first and leaves a map
 * from key to new row id, which later sections look up. The rows go in through the other store
 * areas, and an error thrown on the way undoes everything.
 */
import type { SeedData, SeedIds, SeedStore } from '../seed';
import { writeTransaction, type Db } from './connection';
import type { SqliteAppVersions } from './app-versions';
import type { SqliteCancellations } from './cancellations';
import type { SqliteCylinders } from './cylinders';
import type { SqliteDeposits } from './deposits';
import type { SqliteDocuments } from './documents';
import type { SqliteEvaluations } from './evaluations';
import type { SqliteFeedback } from './feedback';
import type { SqliteIncome } from './income';
import type { SqliteLedger } from './ledger';
import type { SqliteMessages } from './messages';
import type { SqliteOrders } from './orders';
import type { SqlitePayments } from './payments';
import type { SqliteSettings } from './settings';
import type { Sync } from './statements';
import type { SqliteTokens } from './tokens';
import type { SqliteWorkers } from './workers';

interface Dependencies {
  settings: SqliteSettings;
  workers: SqliteWorkers;
  ledger: SqliteLedger;
  deposits: SqliteDeposits;
  orders: SqliteOrders;
  cylinders: SqliteCylinders;
  evaluations: SqliteEvaluations;
  income: SqliteIncome;
  messages: SqliteMessages;
  appVersions: SqliteAppVersions;
  cancellations: SqliteCancellations;
  feedback: SqliteFeedback;
  documents: SqliteDocuments;
  payments: SqlitePayments;
  tokens: SqliteTokens;
}

/** The id of `key` in `ids`; a key that names nothing written is a fault of the data, and rolls it all back. */
function idOf(ids: Map<string, number>, key: string, what: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`seed data names an unknown ${what} ${key}`);
  return id;
}

export function createSeed(db: Db, deps: Dependencies) {
  const { workers, orders, cylinders } = deps;

  // The order of the sections matters: workers come before orders, stations before cylinders, and
  // pickups before hand-overs, because each later step looks up or changes what an earlier one
  // wrote.
  const write = (data: SeedData): SeedIds => {
    for (const [key, value] of Object.entries(data.settings ?? {})) deps.settings.set(key, value);

    const workerIds = new Map<string, number>();
    for (const w of data.workers ?? []) {
      const id = workers.store.create(w.worker);
      // Tests for the entry, not its amount, so an opening balance of 0 fen is still passed to the
      // ledger.
      if (w.openingBalance)
        deps.ledger.move(id, w.openingBalance.fen, {
          kind: 'opening',
          note: w.openingBalance.note ?? null,
          now: w.openingBalance.at,
        });
      if (w.payPasswordHash) workers.setPayPasswordHash(id, w.payPasswordHash);
      if (w.deposit) deps.deposits.record(id, w.deposit.fen, w.deposit.at, { via: 'opening' });
      workerIds.set(w.worker.mobile, id);
    }
    // Defined only after the loop, when the map holds every seeded worker; workers already in the
    // database are not found through it.
    const worker = (mobile: string) => idOf(workerIds, mobile, 'worker');

    const orderIds = new Map<string, number>();
    // A null workerMobile means an order without a worker, while a number that matches no seeded
    // worker throws.
    for (const { workerMobile, ...order } of data.orders ?? [])
      orderIds.set(
        order.orderSn,
        orders.create({ ...order, workerId: workerMobile === null ? null : worker(workerMobile) }),
      );
    const order = (sn: string) => idOf(orderIds, sn, 'order');

    const stationIds = new Map<string, number>();
    for (const s of data.stations ?? []) stationIds.set(s.key, cylinders.createStation(s.name, s.address));
    const cylinderIds = new Map<string, number>();
    for (const { at, ...c } of data.cylinders ?? []) {
      // The test for 'scrapped' must come first, because `in` throws on a string. Only the station
      // form needs translating, from the seed's station key to its row id.
      const placed =
        at === 'scrapped' || 'customerMobile' in at ? at : { stationId: idOf(stationIds, at.station, 'station') };
      cylinderIds.set(c.barcode, cylinders.create({ ...c, at: placed }));
    }
    // Reads the row afresh on each call, since a pickup or hand-over needs the cylinder's current
    // state, not the one it was created with. The map check limits the seed to its own cylinders,
    // even if the barcode exists in the database.
    const cylinder = (barcode: string) => {
      const found = cylinders.findByBarcode(barcode);
      if (!found || !cylinderIds.has(barcode)) throw new Error(`seed data names an unknown cylinder ${barcode}`);
      return found;
    };
    for (const p of data.pickups ?? []) {
      const c = cylinder(p.barcode);
      // The limit is set so high that the number of cylinders a worker holds does not stop a
      // seeded pickup. A cylinder without a station passes -1 as its station id.
      const picked = cylinders.pickUp({
        cylinderId: c.id,
        workerId: worker(p.workerMobile),
        stationId: c.station_id ?? -1,
        limit: Number.MAX_SAFE_INTEGER,
        now: p.at,
      });
      if (picked !== 'picked') throw new Error(`seed cylinder ${p.barcode} cannot be collected`);
    }
    // The customer's number comes from the stored order, so the seed names only the order, and the
    // two cannot disagree.
    for (const h of data.handOvers ?? []) {
      const target = orders.findById(order(h.orderSn))!;
      const handedOver = cylinders.handOver({
        cylinderId: cylinder(h.barcode).id,
        workerId: worker(h.workerMobile),
        orderId: target.id,
        customerMobile: target.customer_mobile,
        takesBackOwn: h.takesBackOwn,
        photoId: null,
        now: h.at,
      });
      if (!handedOver) throw new Error(`seed cylinder ${h.barcode} cannot be handed over`);
    }

    for (const { orderSn, ...e } of data.evaluations ?? []) deps.evaluations.create({ ...e, orderId: order(orderSn) });
    for (const r of data.rewards ?? []) deps.income.bookReward(worker(r.workerMobile), r.amountFen, r.remark, r.at);
    // A message without an order number is stored with a null orderId; a number that is given must
    // belong to a seeded order.
    for (const { workerMobile, orderSn, ...m } of data.messages ?? [])
      deps.messages.create({ ...m, workerId: worker(workerMobile), orderId: orderSn ? order(orderSn) : null });
    for (const version of data.appVersions ?? []) deps.appVersions.create(version);

    for (const r of data.cancellationReasons ?? []) deps.cancellations.addReason(r.id, r.content, r.position);
    for (const t of data.feedbackTypes ?? []) deps.feedback.addType(t.id, t.title, t.position);
    for (const f of data.feedback ?? []) {
      const id = deps.feedback.create({
        workerId: worker(f.workerMobile),
        typeId: f.typeId,
        body: f.body,
        uploadIds: [],
        now: f.at,
      });
      if (f.reply) deps.feedback.reply(id, f.reply.text, f.reply.at);
    }
    for (const d of data.documents ?? []) deps.documents.set(d.categoryId, d.title, d.content);

    const paymentOrderIds = new Map<string, number>();
    // Uses the plain insert, not openOrder, so an earlier open order for the same purpose is
    // neither reused nor closed here. A broken unique rule surfaces as a StoreConflict and ends
    // the seeding.
    for (const p of data.paymentOrders ?? []) {
      const workerId = worker(p.workerMobile);
      const id = deps.payments.create({
        orderSn: p.orderSn,
        workerId,
        purpose: p.purpose,
        amountFen: p.amountFen,
        now: p.createdAt,
      });
      // Compared with undefined so that a time of 0 still counts as a check.
      if (p.passwordCheckedAt !== undefined)
        deps.payments.recordVerification(workerId, id, 'password', p.passwordCheckedAt);
      paymentOrderIds.set(p.orderSn, id);
    }
    for (const s of data.signIns ?? []) deps.tokens.keep(s.token, worker(s.workerMobile), s.createdAt, s.expiresAt);

    return { workers: workerIds, orders: orderIds, paymentOrders: paymentOrderIds };
  };

  // Counting workers inside the same transaction as the writes leaves no gap for another writer to
  // add one in between. Null means the seed was skipped; otherwise the caller gets the id maps.
  const store: Sync<SeedStore> = {
    write: writeTransaction(db, (data: SeedData, options: { ifNoWorkers?: boolean } = {}): SeedIds | null =>
      options.ifNoWorkers && workers.store.count() > 0 ? null : write(data),
    ),
  };
  return { store };
}

export type SqliteSeed = ReturnType<typeof createSeed>;
