import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The demo settings and accounts live in settings.json next to this file; nothing here holds a password.

export const SEED_SETTINGS_FILE = fileURLToPath(new URL('./settings.json', import.meta.url));
export const SEED_ORDERS_FILE = fileURLToPath(new URL('./orders.json', import.meta.url));
export const SEED_CYLINDERS_FILE = fileURLToPath(new URL('./cylinders.json', import.meta.url));
export const SEED_DEPOSIT_TERMS_FILE = fileURLToPath(new URL('./deposit-terms.html', import.meta.url));
export const SEED_MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
/** Where the demo media are served. */
export const SEED_MEDIA_PREFIX = '/uploads/demo/';

export interface SeedWorker {
  mobile: string;
  password: string;
  /** Six digits; absent for a worker who has not set a payment password. */
  payPassword?: string;
  nickname: string;
  name: string;
  email: string;
  sex: 0 | 1 | 2;
  /** yyyy-mm-dd, or null when not given. */
  birthday: string | null;
  address: string;
  addressCode: string;
  headImg: string;
  inviteCode: string;
  star: number;
  balanceFen: number;
  /** The deposit paid, or null for a worker who has not paid. */
  depositFen: number | null;
}

export interface SeedSettings {
  serviceTel: string;
  depositPriceFen: number;
  /** Default 6. */
  pickupLimit?: number;
  /** Default 0, the balance way. */
  paySwitch?: 0 | 1;
  workers: SeedWorker[];
}

export interface SeedArea {
  province: string;
  city: string;
  center: { lng: number; lat: number };
}

export interface SeedOrder {
  /** A name that the demo cylinders refer to. */
  key?: string;
  area: string;
  district: string;
  address: string;
  /** Position as distance and bearing from the area's centre. */
  km: number;
  bearing: number;
  contact: { name: string; sex: number; mobile: string; label?: string };
  customerMobile?: string;
  method: string;
  hasCylinder: boolean;
  floor: number;
  lift: boolean;
  items: [sku: string, num: number][];
  incomeFen: number;
  remark: string | null;
  img: string | null;
  /** Times relative to the moment of seeding. */
  createdMinutesAgo: number;
  visitInMinutes: number;
  completedMinutesAgo?: number;
  status?: number;
  /** The mobile of the worker who holds the order. */
  worker?: string;
}

export interface SeedOrders {
  areas: Record<string, SeedArea>;
  orders: SeedOrder[];
}

function fail(file: string, what: string): never {
  throw new Error(`${file}: ${what}`);
}

export function loadSeedSettings(file = SEED_SETTINGS_FILE): SeedSettings {
  const settings = JSON.parse(readFileSync(file, 'utf8')) as SeedSettings;
  if (typeof settings.serviceTel !== 'string') fail(file, 'serviceTel must be text');
  if (!Number.isSafeInteger(settings.depositPriceFen)) fail(file, 'depositPriceFen must be whole fen');
  if (settings.pickupLimit !== undefined && !(Number.isSafeInteger(settings.pickupLimit) && settings.pickupLimit > 0))
    fail(file, 'pickupLimit must be a whole number above 0');
  if (settings.paySwitch !== undefined && settings.paySwitch !== 0 && settings.paySwitch !== 1)
    fail(file, 'paySwitch must be 0 or 1');
  if (!Array.isArray(settings.workers) || settings.workers.length === 0) fail(file, 'workers must be a non-empty list');
  settings.workers.forEach((w, i) => {
    if (typeof w.mobile !== 'string' || typeof w.password !== 'string' || !w.password)
      fail(file, `workers[${i}] needs mobile and password`);
    if (w.payPassword !== undefined && !/^\d{6}$/.test(w.payPassword))
      fail(file, `workers[${i}].payPassword must be six digits`);
    if (!(w.star >= 0 && w.star <= 5)) fail(file, `workers[${i}].star must be 0 to 5`);
    if (w.depositFen !== null && !Number.isSafeInteger(w.depositFen))
      fail(file, `workers[${i}].depositFen must be whole fen or null`);
  });
  return settings;
}

export function loadSeedOrders(file = SEED_ORDERS_FILE): SeedOrders {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedOrders;
  if (!seed.areas || !Array.isArray(seed.orders)) fail(file, 'needs areas and orders');
  seed.orders.forEach((o, i) => {
    if (!seed.areas[o.area]) fail(file, `orders[${i}].area ${o.area} is not defined`);
    if (!Number.isSafeInteger(o.incomeFen) || o.incomeFen < 0) fail(file, `orders[${i}].incomeFen must be whole fen`);
    if ((o.status ?? 1) !== 1 && !o.worker) fail(file, `orders[${i}] has a status beyond open but no worker`);
  });
  return seed;
}

export interface SeedStation {
  key: string;
  name: string;
  address: string;
}

export interface SeedCylinder {
  barcode: string;
  sku: string;
  registeredUnit: string;
  fillingUnit: string;
  /** Days before seeding; null: never filled. */
  filledDaysAgo: number | null;
  /** Days after seeding; negative: already overdue. */
  inspectionDueInDays: number;
  /** The station that stocks it, or from which the holder collected it. */
  station?: string;
  /** The mobile of the worker who collected it. */
  holder?: string;
  pickedDaysAgo?: number;
  /** The key of the order with which the holder handed it over. */
  usedFor?: string;
  /** The key of an order whose customer already has it. */
  customerOf?: string;
  scrapped?: boolean;
}

export interface SeedCylinders {
  stations: SeedStation[];
  cylinders: SeedCylinder[];
}

/** Printable ASCII only, so that every code prints as Code 128 and can be typed as it reads. */
export const SEED_BARCODE = /^[!-~]{1,64}$/;

export function loadSeedCylinders(file = SEED_CYLINDERS_FILE): SeedCylinders {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedCylinders;
  if (!Array.isArray(seed.stations) || !Array.isArray(seed.cylinders)) fail(file, 'needs stations and cylinders');
  const stations = new Set(seed.stations.map((s) => s.key));
  const barcodes = new Set<string>();
  seed.cylinders.forEach((c, i) => {
    const at = `cylinders[${i}]`;
    if (typeof c.barcode !== 'string' || !SEED_BARCODE.test(c.barcode))
      fail(file, `${at}.barcode must be printable ASCII`);
    if (barcodes.has(c.barcode.toUpperCase())) fail(file, `${at}.barcode ${c.barcode} is used twice`);
    barcodes.add(c.barcode.toUpperCase());
    const places = [c.station !== undefined, c.customerOf !== undefined, c.scrapped === true].filter(Boolean).length;
    if (places !== 1) fail(file, `${at} needs exactly one of station, customerOf, scrapped`);
    if (c.station !== undefined && !stations.has(c.station)) fail(file, `${at}.station ${c.station} is not defined`);
    if (c.holder !== undefined && c.station === undefined)
      fail(file, `${at} has a holder but no station to collect it from`);
    if (c.usedFor !== undefined && c.holder === undefined) fail(file, `${at} is used for an order but has no holder`);
    if (!Number.isSafeInteger(c.inspectionDueInDays)) fail(file, `${at}.inspectionDueInDays must be whole days`);
  });
  return seed;
}
