import type { NewAppVersion } from './app-versions';
import type { NewCylinder } from './cylinders';
import type { NewEvaluation } from './evaluations';
import type { NewMessage } from './messages';
import type { NewOrder } from './orders';
import type { NewWorker } from './workers';

// Data written in one step, as the demo seed, the benchmarks and the tests' set-ups make it: each part names
// the rows of another by a key of its own (a worker by mobile, an order by number, a station by key, a cylinder
// by barcode), since their ids are drawn as they are written.

export interface SeedWorker {
  worker: NewWorker;
  /** Booked as the account's opening balance, with the note the ledger shows (none by default). */
  openingBalance?: { fen: number; note?: string; at: number };
  payPasswordHash?: string;
  /** A deposit in force, from before deposits were kept per way. */
  deposit?: { fen: number; at: number };
}

export interface SeedOrder extends Omit<NewOrder, 'workerId'> {
  workerMobile: string | null;
}

export interface SeedStation {
  key: string;
  name: string;
  address: string;
}

export interface SeedCylinder extends Omit<NewCylinder, 'at'> {
  at: { station: string } | { customerMobile: string } | 'scrapped';
}

/** A cylinder collected from its station's stock, as a pickup does it. */
export interface SeedPickup {
  barcode: string;
  workerMobile: string;
  at: number;
}

/** A cylinder handed over with an order, as a binding does it (the order keeps its status). */
export interface SeedHandOver {
  barcode: string;
  workerMobile: string;
  orderSn: string;
  takesBackOwn: boolean;
  at: number;
}

export interface SeedEvaluation extends Omit<NewEvaluation, 'orderId'> {
  orderSn: string;
}

export interface SeedReward {
  workerMobile: string;
  amountFen: number;
  remark: string;
  at: number;
}

export interface SeedMessage extends Omit<NewMessage, 'workerId' | 'orderId'> {
  workerMobile: string;
  orderSn?: string;
}

export interface SeedFeedback {
  workerMobile: string;
  typeId: number | null;
  body: string;
  at: number;
  reply: { text: string; at: number } | null;
}

export interface SeedPaymentOrder {
  orderSn: string;
  workerMobile: string;
  purpose: number;
  amountFen: number;
  createdAt: number;
  /** A passed payment password check of the order, at this moment. */
  passwordCheckedAt?: number;
}

/** A sign-in with a token made by the caller (lib/secrets newToken); only its digest is stored. */
export interface SeedSignIn {
  workerMobile: string;
  token: string;
  createdAt: number;
  expiresAt: number;
}

export interface SeedData {
  /** Values by settings key. */
  settings?: Record<string, unknown>;
  workers?: SeedWorker[];
  orders?: SeedOrder[];
  stations?: SeedStation[];
  cylinders?: SeedCylinder[];
  pickups?: SeedPickup[];
  handOvers?: SeedHandOver[];
  evaluations?: SeedEvaluation[];
  rewards?: SeedReward[];
  messages?: SeedMessage[];
  appVersions?: NewAppVersion[];
  cancellationReasons?: { id: number; content: string; position: number }[];
  feedbackTypes?: { id: number; title: string; position: number }[];
  feedback?: SeedFeedback[];
  documents?: { categoryId: number; title: string; content: string }[];
  paymentOrders?: SeedPaymentOrder[];
  signIns?: SeedSignIn[];
}

/** The ids the written rows were given, by the keys they were named with. */
export interface SeedIds {
  workers: Map<string, number>;
  orders: Map<string, number>;
  paymentOrders: Map<string, number>;
}

export interface SeedStore {
  /**
   * Writes the data in one step, in the order of SeedData's parts and of each part's list, or nothing when a
   * part cannot be written (a key that names nothing, a pickup of a cylinder not in stock, a hand-over of one
   * not held). With `ifNoWorkers`, writes only into a database without an account, and returns null otherwise.
   */
  write(data: SeedData, options?: { ifNoWorkers?: boolean }): Promise<SeedIds | null>;
}
