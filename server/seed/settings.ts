import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The demo settings and accounts live in settings.json next to this file; nothing here holds a password.

export const SEED_SETTINGS_FILE = fileURLToPath(new URL('./settings.json', import.meta.url));
export const SEED_ORDERS_FILE = fileURLToPath(new URL('./orders.json', import.meta.url));
export const SEED_MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
/** Where the demo media are served. */
export const SEED_MEDIA_PREFIX = '/uploads/demo/';

/** Keys of the settings table. */
export const SETTING = {
  serviceTel: 'service_tel',
  depositPriceFen: 'deposit_price_fen',
} as const;

export interface SeedWorker {
  mobile: string;
  password: string;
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
  workers: SeedWorker[];
}

export interface SeedArea {
  province: string;
  city: string;
  center: { lng: number; lat: number };
}

export interface SeedOrder {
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
  if (!Array.isArray(settings.workers) || settings.workers.length === 0) fail(file, 'workers must be a non-empty list');
  settings.workers.forEach((w, i) => {
    if (typeof w.mobile !== 'string' || typeof w.password !== 'string' || !w.password) fail(file, `workers[${i}] needs mobile and password`);
    if (!(w.star >= 0 && w.star <= 5)) fail(file, `workers[${i}].star must be 0 to 5`);
    if (w.depositFen !== null && !Number.isSafeInteger(w.depositFen)) fail(file, `workers[${i}].depositFen must be whole fen or null`);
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
