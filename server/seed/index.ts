/*
 * Builds the demo data as one in-memory object and hands it to the store in a single write,
 * provided the database has no workers. The accounts' mobiles form the set that later references
 * are checked against. Orders fill two side collections: orders by key, which the cylinders look
 * up, and held orders, which become message notices. Times are counted from the one `now`, so the
 * parts line up. A bad reference throws while building, before that write begins.
 */
import { readFileSync } from 'node:fs';
import { destination } from '../lib/geo';
import { SETTINGS } from '../domain/settings';
import { hashPasswordSync } from '../lib/secrets';
import { dateToEpochSeconds, formatDate } from '../lib/time';
import type { Store } from '../store';
import type { SeedData } from '../store/seed';
import { ORDER_STATUS } from '../store/orders';
import { seedArticlesIfEmpty, seedProfile } from './content';
import { seedAppVersions } from './app-versions';
import { seedMessages, type HeldOrder, type SeedMessages } from './messages';
import { seedAccountContent } from './account';
import {
  loadSeedCylinders,
  loadSeedOrders,
  loadSeedSettings,
  SEED_DEPOSIT_TERMS_FILE,
  type SeedCylinder,
  type SeedCylinders,
  type SeedOrders,
  type SeedSettings,
} from './settings';

export interface SeedOptions {
  /**
   * In milliseconds, like the minute and day constants below; account, order and cylinder times
   * are offsets from it.
   */
  now: number;
  scryptCost: number;
  /**
   * When settings, orders or cylinders are omitted, they are read from their files by loaders that
   * check them. An object given here skips those checks and meets only the reference checks made
   * while building.
   */
  settings?: SeedSettings;
  orders?: SeedOrders;
  cylinders?: SeedCylinders;
  /** The deposit's terms as HTML; default: the demo file. */
  depositTerms?: string;
  messages?: SeedMessages;
}

/**
 * What a cylinder needs from an order: the customer who has it, the worker who may hand it over,
 * whether the status allows that, and the time to count from.
 */
interface SeededOrder {
  orderSn: string;
  status: number;
  workerMobile: string | null;
  customerMobile: string;
  hasCylinder: boolean;
  createdAt: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Makes `orders` certain to be there, since the loop in demoData pushes to it and seedProfile
 * reads it.
 */
type Plan = Required<Pick<SeedData, 'orders'>> & SeedData;

/** Fills an empty database with the demo accounts and orders; a database with workers is left alone. */
export async function seedIfEmpty(store: Store, options: SeedOptions): Promise<boolean> {
  // Comes before the worker check, so that a database with workers but no articles still gets
  // them.
  await seedArticlesIfEmpty(store, options.now);
  // Spares a seeded database the file reads and password hashing of demoData. The condition on the
  // write below is what settles a race.
  if ((await store.workers.count()) > 0) return false;
  // Written in one step, and only where no worker came meanwhile (another process starting on the same file).
  return (await store.seed.write(demoData(options), { ifNoWorkers: true })) !== null;
}

/** The demo data as one write: settings, accounts, orders, cylinders and what the account pages show. */
export function demoData(options: SeedOptions): SeedData {
  const settings = options.settings ?? loadSeedSettings();
  const seed = options.orders ?? loadSeedOrders();
  const cylinders = options.cylinders ?? loadSeedCylinders();
  const { now } = options;
  // Ninety days back, earlier than the deposits and the stocking of cylinders at thirty days, so
  // an account exists before anything happens to it.
  const opened = now - 90 * 24 * 60 * MINUTE;

  // Optional parts of a worker are spread in only when they apply. A balance must be above 0, but
  // a deposit is tested against null, so a deposit of 0 fen is still written. Stars are kept in
  // tenths, 4.7 becoming 47, and a missing birthday becomes 0.
  const data: Plan = {
    settings: {
      [SETTINGS.serviceTel.key]: settings.serviceTel,
      [SETTINGS.depositPrice.key]: settings.depositPriceFen,
      [SETTINGS.pickupLimit.key]: settings.pickupLimit ?? SETTINGS.pickupLimit.fallback,
      [SETTINGS.paySwitch.key]: settings.paySwitch ?? SETTINGS.paySwitch.fallback,
      [SETTINGS.depositTerms.key]: options.depositTerms ?? readFileSync(SEED_DEPOSIT_TERMS_FILE, 'utf8'),
    },
    workers: settings.workers.map((w) => ({
      worker: {
        mobile: w.mobile,
        passwordHash: hashPasswordSync(w.password, options.scryptCost),
        nickname: w.nickname,
        name: w.name,
        email: w.email,
        headImg: w.headImg,
        sex: w.sex,
        birthday: w.birthday ? dateToEpochSeconds(w.birthday) : 0,
        address: w.address,
        addressCode: w.addressCode,
        inviteCode: w.inviteCode,
        starTenths: Math.round(w.star * 10),
        createdAt: opened,
      },
      ...(w.balanceFen > 0 ? { openingBalance: { fen: w.balanceFen, note: '演示账号的期初余额', at: opened } } : {}),
      ...(w.payPassword ? { payPasswordHash: hashPasswordSync(w.payPassword, options.scryptCost) } : {}),
      ...(w.depositFen !== null ? { deposit: { fen: w.depositFen, at: now - 30 * DAY } } : {}),
    })),
    orders: [],
  };
  const mobiles = new Set(settings.workers.map((w) => w.mobile));

  const keyedOrders = new Map<string, SeededOrder>();
  const heldOrders: HeldOrder[] = [];
  seed.orders.forEach((o, index) => {
    const area = seed.areas[o.area];
    const at = destination(area.center, o.km, o.bearing);
    const status = o.status ?? ORDER_STATUS.open;
    const createdAt = now - o.createdMinutesAgo * MINUTE;
    if (o.worker && !mobiles.has(o.worker)) throw new Error(`seed order ${index} names an unknown worker ${o.worker}`);
    const workerMobile = o.worker ?? null;
    const completedAt = o.completedMinutesAgo === undefined ? null : now - o.completedMinutesAgo * MINUTE;
    const customerMobile = o.customerMobile ?? o.contact.mobile;
    // The creation date plus the position in the list: the seventh order, created on 2024-03-05,
    // gets PS2024030500007. The position keeps numbers distinct when orders share a date.
    const orderSn = `PS${formatDate(createdAt).replaceAll('-', '')}${String(index + 1).padStart(5, '0')}`;
    // Grab and start times follow from the status, while the completion time comes from the seed
    // alone. An order created 120 minutes ago and past toVisit was grabbed 115 and started 90
    // minutes ago.
    data.orders.push({
      orderSn,
      status,
      workerMobile,
      deliveryMethod: o.method,
      hasCylinder: o.hasCylinder,
      levelId: o.floor,
      hasLift: o.lift,
      visitAt: now + o.visitInMinutes * MINUTE,
      incomeFen: o.incomeFen,
      address: {
        province: area.province,
        city: area.city,
        district: o.district,
        address: o.address,
        name: o.contact.name,
        sex: o.contact.sex,
        mobile: o.contact.mobile,
        labelName: o.contact.label ?? null,
      },
      customerMobile,
      lat: at.lat,
      lon: at.lng,
      remark: o.remark,
      img: o.img,
      createdAt,
      grabbedAt: status > ORDER_STATUS.open ? createdAt + 5 * MINUTE : null,
      startedAt: status > ORDER_STATUS.toVisit ? createdAt + 30 * MINUTE : null,
      completedAt,
      items: o.items.map(([skuName, num]) => ({ skuName, num })),
    });
    // An open order gives no notice, even if it names a worker. Without a completion time, the
    // notice takes the same moment as startedAt.
    if (workerMobile !== null && status > ORDER_STATUS.open)
      heldOrders.push({ orderSn, workerMobile, status, at: completedAt ?? createdAt + 30 * MINUTE });
    // Only an order with a key can be named by a cylinder; if a key occurs twice, the later order
    // replaces the earlier one.
    if (o.key)
      keyedOrders.set(o.key, { orderSn, status, workerMobile, customerMobile, hasCylinder: o.hasCylinder, createdAt });
  });

  // Must follow the loop, because cylinders find their orders through keyedOrders; seedProfile
  // likewise reads the finished data.orders.
  Object.assign(data, seedCylinders(cylinders, { now, mobiles, orders: keyedOrders }));
  Object.assign(data, seedProfile(data.orders, mobiles, now));
  data.messages = seedMessages({ now, mobiles, heldOrders, seed: options.messages });
  data.appVersions = seedAppVersions(now);
  const account = seedAccountContent({ now, mobiles });
  // Spreading `account` alone would replace the settings built above, so both sets are merged; on
  // a shared key the account's value wins.
  return { ...data, ...account, settings: { ...data.settings, ...account.settings } };
}

/**
 * Stations and cylinders: stock first, then what the customers already have, then the pickups, and last the
 * hand-overs, which go through the same steps as a binding so the records agree with each other.
 */
function seedCylinders(
  seed: SeedCylinders,
  refs: { now: number; mobiles: Set<string>; orders: Map<string, SeededOrder> },
): Pick<SeedData, 'stations' | 'cylinders' | 'pickups' | 'handOvers'> {
  const { now } = refs;
  const order = (key: string, barcode: string) => {
    const found = refs.orders.get(key);
    if (!found) throw new Error(`seed cylinder ${barcode} names an unknown order ${key}`);
    return found;
  };
  // Called for the pickups, whose filter has already dropped cylinders without a holder, as the
  // non-null assertions need.
  const holder = (c: SeedCylinder) => {
    if (!refs.mobiles.has(c.holder!)) throw new Error(`seed cylinder ${c.barcode} names an unknown holder ${c.holder}`);
    return c.holder!;
  };
  const stations = new Set(seed.stations.map((s) => s.key));
  return {
    stations: seed.stations.map((s) => ({ key: s.key, name: s.name, address: s.address })),
    cylinders: seed.cylinders.map((c) => {
      // A scrapped cylinder or a customer's has no station to check. A held one does: it enters as
      // station stock and is then collected through `pickups`.
      if (!c.scrapped && c.customerOf === undefined && !stations.has(c.station!))
        throw new Error(`seed cylinder ${c.barcode} names an unknown station ${c.station}`);
      // Filling counts days back and inspection counts days forward, so an inspectionDueInDays of
      // -3 gives a due date three days ago.
      return {
        barcode: c.barcode,
        skuName: c.sku,
        registeredUnit: c.registeredUnit,
        fillingUnit: c.fillingUnit,
        lastFilledOn: c.filledDaysAgo === null ? null : formatDate(now - c.filledDaysAgo * DAY),
        inspectionDueOn: formatDate(now + c.inspectionDueInDays * DAY),
        at: c.scrapped
          ? ('scrapped' as const)
          : c.customerOf !== undefined
            ? { customerMobile: order(c.customerOf, c.barcode).customerMobile }
            : { station: c.station! },
        now: now - 30 * DAY,
      };
    }),
    pickups: seed.cylinders
      .filter((c) => c.holder !== undefined)
      .map((c) => ({ barcode: c.barcode, workerMobile: holder(c), at: now - (c.pickedDaysAgo ?? 0) * DAY })),
    handOvers: seed.cylinders
      .filter((c) => c.usedFor !== undefined)
      .map((c) => {
        const target = order(c.usedFor!, c.barcode);
        // An order without a worker fails here even when the cylinder has no holder, because null
        // differs from undefined.
        if (target.workerMobile !== c.holder || target.status < ORDER_STATUS.toDeliver)
          throw new Error(`seed cylinder ${c.barcode}: order ${c.usedFor} must be its holder's and past collection`);
        // The hand-over falls thirty minutes after startedAt: an order created 90 minutes ago was
        // started 60 and handed over 30 minutes ago.
        return {
          barcode: c.barcode,
          workerMobile: c.holder!,
          orderSn: target.orderSn,
          takesBackOwn: target.hasCylinder,
          at: target.createdAt + 60 * MINUTE,
        };
      }),
  };
}
