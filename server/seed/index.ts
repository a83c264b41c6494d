import { readFileSync } from 'node:fs';
import { destination } from '../lib/geo';
import { SETTINGS, writeSetting } from '../domain/settings';
import { hashPasswordSync } from '../lib/secrets';
import { dateToEpochSeconds, formatDate } from '../lib/time';
import type { Repositories } from '../repositories';
import { ORDER_STATUS } from '../repositories/orders';
import { seedArticlesIfEmpty, seedProfile } from './content';
import { seedAppVersions } from './app-versions';
import { seedMessages, type HeldOrder, type SeedMessages } from './messages';
import { seedAccountContent } from './account';
import {
  loadSeedCylinders,
  loadSeedOrders,
  loadSeedSettings,
  SEED_DEPOSIT_TERMS_FILE,
  type SeedCylinders,
  type SeedOrders,
  type SeedSettings,
} from './settings';

export interface SeedOptions {
  now: number;
  scryptCost: number;
  settings?: SeedSettings;
  orders?: SeedOrders;
  cylinders?: SeedCylinders;
  /** The deposit's terms as HTML; default: the demo file. */
  depositTerms?: string;
  messages?: SeedMessages;
}

interface SeededOrder {
  id: number;
  status: number;
  workerId: number | null;
  customerMobile: string;
  hasCylinder: boolean;
  createdAt: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Fills an empty database with the demo accounts and orders; a database with workers is left alone. */
export function seedIfEmpty(repos: Repositories, options: SeedOptions): boolean {
  seedArticlesIfEmpty(repos, options.now);
  if (repos.workers.count() > 0) return false;
  const settings = options.settings ?? loadSeedSettings();
  const seed = options.orders ?? loadSeedOrders();
  const cylinders = options.cylinders ?? loadSeedCylinders();
  const { now } = options;

  repos.transaction(() => {
    writeSetting(repos, SETTINGS.serviceTel, settings.serviceTel);
    writeSetting(repos, SETTINGS.depositPrice, settings.depositPriceFen);
    writeSetting(repos, SETTINGS.pickupLimit, settings.pickupLimit ?? SETTINGS.pickupLimit.fallback);
    writeSetting(repos, SETTINGS.paySwitch, settings.paySwitch ?? SETTINGS.paySwitch.fallback);
    writeSetting(repos, SETTINGS.depositTerms, options.depositTerms ?? readFileSync(SEED_DEPOSIT_TERMS_FILE, 'utf8'));

    const workerIds = new Map<string, number>();
    for (const w of settings.workers) {
      const id = repos.workers.create({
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
        createdAt: now - 90 * 24 * 60 * MINUTE,
      });
      if (w.balanceFen > 0)
        repos.ledger.move(id, w.balanceFen, {
          kind: 'opening',
          note: '演示账号的期初余额',
          now: now - 90 * 24 * 60 * MINUTE,
        });
      if (w.payPassword) repos.workers.setPayPasswordHash(id, hashPasswordSync(w.payPassword, options.scryptCost));
      workerIds.set(w.mobile, id);
      if (w.depositFen !== null) repos.deposits.record(id, w.depositFen, now - 30 * DAY, { via: 'opening' });
    }

    const keyedOrders = new Map<string, SeededOrder>();
    const heldOrders: HeldOrder[] = [];
    seed.orders.forEach((o, index) => {
      const area = seed.areas[o.area];
      const at = destination(area.center, o.km, o.bearing);
      const status = o.status ?? ORDER_STATUS.open;
      const createdAt = now - o.createdMinutesAgo * MINUTE;
      const workerId = o.worker ? workerIds.get(o.worker) : undefined;
      if (o.worker && workerId === undefined)
        throw new Error(`seed order ${index} names an unknown worker ${o.worker}`);
      const completedAt = o.completedMinutesAgo === undefined ? null : now - o.completedMinutesAgo * MINUTE;
      const customerMobile = o.customerMobile ?? o.contact.mobile;
      const id = repos.orders.create({
        orderSn: `PS${formatDate(createdAt).replaceAll('-', '')}${String(index + 1).padStart(5, '0')}`,
        status,
        workerId: workerId ?? null,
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
      if (workerId !== undefined && status > ORDER_STATUS.open)
        heldOrders.push({ id, workerId, status, at: completedAt ?? createdAt + 30 * MINUTE });
      if (o.key)
        keyedOrders.set(o.key, {
          id,
          status,
          workerId: workerId ?? null,
          customerMobile,
          hasCylinder: o.hasCylinder,
          createdAt,
        });
    });

    seedCylinders(repos, cylinders, { now, workerIds, orders: keyedOrders });
    seedProfile(repos, workerIds, now);
    seedMessages(repos, { now, workerIds, heldOrders, seed: options.messages });
    seedAppVersions(repos, now);
    seedAccountContent(repos, { now, workerIds });
  });
  return true;
}

/**
 * Stations and cylinders: stock first, then what the customers already have, then the pickups, and last the
 * hand-overs, which go through the same steps as a binding so the records agree with each other.
 */
function seedCylinders(
  repos: Repositories,
  seed: SeedCylinders,
  refs: { now: number; workerIds: Map<string, number>; orders: Map<string, SeededOrder> },
): void {
  const { now } = refs;
  const stationIds = new Map(seed.stations.map((s) => [s.key, repos.cylinders.createStation(s.name, s.address)]));
  const order = (key: string, barcode: string) => {
    const found = refs.orders.get(key);
    if (!found) throw new Error(`seed cylinder ${barcode} names an unknown order ${key}`);
    return found;
  };
  const placed = seed.cylinders.map((c) => {
    const at = c.scrapped
      ? ('scrapped' as const)
      : c.customerOf !== undefined
        ? { customerMobile: order(c.customerOf, c.barcode).customerMobile }
        : { stationId: stationIds.get(c.station!)! };
    const id = repos.cylinders.create({
      barcode: c.barcode,
      skuName: c.sku,
      registeredUnit: c.registeredUnit,
      fillingUnit: c.fillingUnit,
      lastFilledOn: c.filledDaysAgo === null ? null : formatDate(now - c.filledDaysAgo * DAY),
      inspectionDueOn: formatDate(now + c.inspectionDueInDays * DAY),
      at,
      now: now - 30 * DAY,
    });
    return { c, id };
  });
  for (const { c, id } of placed) {
    if (c.holder === undefined) continue;
    const workerId = refs.workerIds.get(c.holder);
    if (workerId === undefined) throw new Error(`seed cylinder ${c.barcode} names an unknown holder ${c.holder}`);
    const pickup = {
      cylinderId: id,
      workerId,
      stationId: stationIds.get(c.station!)!,
      limit: Number.MAX_SAFE_INTEGER,
      now: now - (c.pickedDaysAgo ?? 0) * DAY,
    };
    if (repos.cylinders.pickUp(pickup) !== 'picked') {
      throw new Error(`seed cylinder ${c.barcode} cannot be collected`);
    }
  }
  for (const { c, id } of placed) {
    if (c.usedFor === undefined) continue;
    const target = order(c.usedFor, c.barcode);
    const workerId = refs.workerIds.get(c.holder!)!;
    if (target.workerId !== workerId || target.status < ORDER_STATUS.toDeliver) {
      throw new Error(`seed cylinder ${c.barcode}: order ${c.usedFor} must be its holder's and past collection`);
    }
    const handedOver = repos.cylinders.handOver({
      cylinderId: id,
      workerId,
      orderId: target.id,
      customerMobile: target.customerMobile,
      takesBackOwn: target.hasCylinder,
      photoId: null,
      now: target.createdAt + 60 * MINUTE,
    });
    if (!handedOver) throw new Error(`seed cylinder ${c.barcode} cannot be handed over`);
  }
}
