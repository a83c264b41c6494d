/*
 * Turns demo messages, listed per worker in a JSON file or passed in, into message rows, and adds
 * order notices derived from the seeded orders. The loader checks the file's shape; the builder
 * then checks each listed mobile against the seeded accounts and converts minutes ago to times. An
 * error in either throws, so no partial list is returned.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SeedData } from '../store/seed';

export const SEED_MESSAGES_FILE = fileURLToPath(new URL('./messages.json', import.meta.url));

export interface SeedMessage {
  /**
   * One of 1, 2, 4 or 5; type 3 is left to the order notices that seedMessages builds itself.
   */
  type: number;
  title: string;
  content: string;
  body: string;
  img?: string;
  minutesAgo: number;
  read?: boolean;
}

export interface SeedMessages {
  /** By the worker's mobile. */
  workers: Record<string, SeedMessage[]>;
}

/** A seeded order that a worker holds, for the order notice of the status it is in. */
export interface HeldOrder {
  orderSn: string;
  workerMobile: string;
  status: number;
  at: number;
}

export function loadSeedMessages(file = SEED_MESSAGES_FILE): SeedMessages {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedMessages;
  if (!seed.workers || typeof seed.workers !== 'object') throw new Error(`${file}: needs workers`);
  for (const [mobile, list] of Object.entries(seed.workers)) {
    list.forEach((m, i) => {
      if (![1, 2, 4, 5].includes(m.type)) throw new Error(`${file}: ${mobile}[${i}].type must be 1, 2, 4 or 5`);
      // Without a finite minutesAgo, the creation time computed from it would be NaN.
      if (typeof m.title !== 'string' || typeof m.body !== 'string' || !Number.isFinite(m.minutesAgo))
        throw new Error(`${file}: ${mobile}[${i}] needs title, body and minutesAgo`);
    });
  }
  return seed;
}

const MINUTE = 60_000;

/** The demo messages, and one read order notice for each held order in the status it was seeded with. */
export function seedMessages(refs: {
  now: number;
  mobiles: Set<string>;
  heldOrders: HeldOrder[];
  seed?: SeedMessages;
}): SeedData['messages'] {
  const seed = refs.seed ?? loadSeedMessages();
  const messages: SeedData['messages'] & object = [];
  for (const [mobile, list] of Object.entries(seed.workers)) {
    if (!refs.mobiles.has(mobile)) throw new Error(`seed messages name an unknown worker ${mobile}`);
    for (const m of list) {
      // With minutesAgo at 10 and `read` set, the message dates from ten minutes ago and was read
      // nine minutes ago.
      const createdAt = refs.now - m.minutesAgo * MINUTE;
      messages.push({
        workerMobile: mobile,
        type: m.type,
        title: m.title,
        content: m.content,
        body: m.body,
        img: m.img ?? '',
        createdAt,
        readAt: m.read ? createdAt + MINUTE : null,
      });
    }
  }
  // These carry an order number and status instead of a title and body. An order completed 20
  // minutes ago gives a notice read 19 minutes ago.
  for (const order of refs.heldOrders) {
    messages.push({
      workerMobile: order.workerMobile,
      type: 3,
      orderSn: order.orderSn,
      orderStatus: order.status,
      createdAt: order.at,
      readAt: order.at + MINUTE,
    });
  }
  return messages;
}
