import { destination } from '../lib/geo';
import { hashPasswordSync } from '../lib/secrets';
import { dateToEpochSeconds, formatDate } from '../lib/time';
import type { Repositories } from '../repositories';
import { ORDER_STATUS } from '../repositories/orders';
import { loadSeedOrders, loadSeedSettings, SETTING, type SeedOrders, type SeedSettings } from './settings';

export interface SeedOptions {
  now: number;
  scryptCost: number;
  settings?: SeedSettings;
  orders?: SeedOrders;
}

const MINUTE = 60_000;

/** Fills an empty database with the demo accounts and orders; a database with workers is left alone. */
export function seedIfEmpty(repos: Repositories, options: SeedOptions): boolean {
  if (repos.workers.count() > 0) return false;
  const settings = options.settings ?? loadSeedSettings();
  const seed = options.orders ?? loadSeedOrders();
  const { now } = options;

  repos.transaction(() => {
    repos.settings.set(SETTING.serviceTel, settings.serviceTel);
    repos.settings.set(SETTING.depositPriceFen, settings.depositPriceFen);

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
        balanceFen: w.balanceFen,
        createdAt: now - 90 * 24 * 60 * MINUTE,
      });
      workerIds.set(w.mobile, id);
      if (w.depositFen !== null) repos.deposits.record(id, w.depositFen, now - 30 * 24 * 60 * MINUTE);
    }

    seed.orders.forEach((o, index) => {
      const area = seed.areas[o.area];
      const at = destination(area.center, o.km, o.bearing);
      const status = o.status ?? ORDER_STATUS.open;
      const createdAt = now - o.createdMinutesAgo * MINUTE;
      const workerId = o.worker ? workerIds.get(o.worker) : undefined;
      if (o.worker && workerId === undefined) throw new Error(`seed order ${index} names an unknown worker ${o.worker}`);
      const completedAt = o.completedMinutesAgo === undefined ? null : now - o.completedMinutesAgo * MINUTE;
      repos.orders.create({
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
        customerMobile: o.customerMobile ?? o.contact.mobile,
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
    });
  });
  return true;
}
