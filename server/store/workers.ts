export interface Worker {
  id: number;
  mobile: string;
  password_hash: string;
  /** Null until the worker sets a payment password. */
  pay_password_hash: string | null;
  user_nickname: string;
  user_name: string;
  user_email: string;
  head_img: string;
  sex: 0 | 1 | 2;
  birthday: number;
  address: string;
  address_code: string;
  invite_code: string;
  star_tenths: number;
  /** Changed only through the ledger, which books each change as a move. */
  balance_fen: number;
  client_id: string;
  app_system: 1 | 2 | null;
  created_at: number;
  /** Set when the account was closed; its number then sits in closed_mobile. */
  closed_at: number | null;
  closed_mobile: string | null;
}

export interface NewWorker {
  mobile: string;
  passwordHash: string;
  nickname?: string;
  name?: string;
  email?: string;
  headImg?: string;
  sex?: 0 | 1 | 2;
  birthday?: number;
  address?: string;
  addressCode?: string;
  inviteCode: string;
  starTenths?: number;
  createdAt: number;
}

/** The profile fields a worker edits; a field left out keeps its value. */
export interface ProfileChange {
  user_nickname?: string;
  user_name?: string;
  user_email?: string;
  head_img?: string;
  sex?: 0 | 1 | 2;
  birthday?: number;
  address?: string;
  address_code?: string;
}

export const PROFILE_COLUMNS: readonly (keyof ProfileChange)[] = [
  'user_nickname',
  'user_name',
  'user_email',
  'head_img',
  'sex',
  'birthday',
  'address',
  'address_code',
];

/** The worker accounts. What proves an account (passwords, number) changes through `accounts`. */
export interface WorkersStore {
  /** Rejects with a StoreConflict of `workers.mobile` or `workers.invite_code` when another account has it. */
  create(worker: NewWorker): Promise<number>;
  findById(id: number): Promise<Worker | undefined>;
  findByMobile(mobile: string): Promise<Worker | undefined>;
  /** The account most recently closed that had this number. */
  findClosedByMobile(mobile: string): Promise<Worker | undefined>;
  count(): Promise<number>;
  /** The phone's push client and platform, as reported at sign-in; no other worker keeps the same push id. */
  setPushClient(id: number, clientId: string, appSystem: 1 | 2 | null): Promise<void>;
  /** The phone's push id alone, as the message centre registers it; no other worker keeps the same id. */
  setClientId(id: number, clientId: string): Promise<void>;
  /** Writes the given profile fields only (those of PROFILE_COLUMNS). */
  updateProfile(id: number, change: ProfileChange): Promise<void>;
  /** Closes the account for good and frees its number; false when it was closed already. */
  close(id: number, now: number): Promise<boolean>;
}
