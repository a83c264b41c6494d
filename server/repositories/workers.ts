import { writeTransaction, type Db } from '../db/connection';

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

const PROFILE_COLUMNS: readonly (keyof ProfileChange)[] = [
  'user_nickname',
  'user_name',
  'user_email',
  'head_img',
  'sex',
  'birthday',
  'address',
  'address_code',
];

export function createWorkersRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO workers (mobile, password_hash, user_nickname, user_name, user_email, head_img, sex, birthday,
                         address, address_code, invite_code, star_tenths, created_at)
    VALUES (@mobile, @passwordHash, @nickname, @name, @email, @headImg, @sex, @birthday,
            @address, @addressCode, @inviteCode, @starTenths, @createdAt)`);
  const byId = db.prepare('SELECT * FROM workers WHERE id = ?');
  const byMobile = db.prepare('SELECT * FROM workers WHERE mobile = ?');
  const closedByMobile = db.prepare(
    'SELECT * FROM workers WHERE closed_mobile = ? AND closed_at IS NOT NULL ORDER BY closed_at DESC, id DESC LIMIT 1',
  );
  const count = db.prepare('SELECT COUNT(*) FROM workers').pluck();
  const setPush = db.prepare('UPDATE workers SET client_id = ?, app_system = ? WHERE id = ?');
  const setClient = db.prepare('UPDATE workers SET client_id = ? WHERE id = ?');
  // A phone's push id belongs to the worker who signed in on it last, so no push reaches a former user.
  const releaseClient = db.prepare("UPDATE workers SET client_id = '' WHERE client_id = ? AND id <> ?");
  const claim = (id: number, clientId: string, update: () => void) =>
    writeTransaction(db, () => {
      if (clientId) releaseClient.run(clientId, id);
      update();
    })();
  const setPassword = db.prepare('UPDATE workers SET password_hash = ? WHERE id = ?');
  const setPayPassword = db.prepare('UPDATE workers SET pay_password_hash = ? WHERE id = ?');
  const setMobile = db.prepare('UPDATE workers SET mobile = ? WHERE id = ? AND closed_at IS NULL');
  // The number is freed for a new account; the tombstone is no mobile number, so no sign-in finds it.
  const close = db.prepare(`
    UPDATE workers SET closed_at = ?, closed_mobile = mobile, mobile = 'closed-' || id
    WHERE id = ? AND closed_at IS NULL`);

  return {
    create(worker: NewWorker): number {
      const result = insert.run({
        nickname: '',
        name: '',
        email: '',
        headImg: '',
        sex: 0,
        birthday: 0,
        address: '',
        addressCode: '',
        starTenths: 50,
        ...worker,
      });
      return Number(result.lastInsertRowid);
    },
    findById(id: number): Worker | undefined {
      return byId.get(id) as Worker | undefined;
    },
    findByMobile(mobile: string): Worker | undefined {
      return byMobile.get(mobile) as Worker | undefined;
    },
    /** The account most recently closed that had this number. */
    findClosedByMobile(mobile: string): Worker | undefined {
      return closedByMobile.get(mobile) as Worker | undefined;
    },
    count(): number {
      return count.get() as number;
    },
    /** The phone's push client and platform, as reported at sign-in. */
    setPushClient(id: number, clientId: string, appSystem: 1 | 2 | null): void {
      claim(id, clientId, () => setPush.run(clientId, appSystem, id));
    },
    /** The phone's push id alone, as the message centre registers it; no other worker keeps the same id. */
    setClientId(id: number, clientId: string): void {
      claim(id, clientId, () => setClient.run(clientId, id));
    },
    setPasswordHash(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id);
    },
    setPayPasswordHash(id: number, hash: string): void {
      setPayPassword.run(hash, id);
    },
    /** Writes the given profile fields only; the column names come from the fixed list, never from a request. */
    updateProfile(id: number, change: ProfileChange): void {
      const columns = PROFILE_COLUMNS.filter((column) => change[column] !== undefined);
      if (columns.length === 0) return;
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      const values = Object.fromEntries(columns.map((column) => [column, change[column]]));
      db.prepare(`UPDATE workers SET ${assignments} WHERE id = @id`).run({ ...values, id });
    },
    /** Moves the account to another number; throws when an account already has it (the unique index). */
    setMobile(id: number, mobile: string): boolean {
      return setMobile.run(mobile, id).changes > 0;
    },
    /** Closes the account for good; false when it was closed already. */
    close(id: number, now: number): boolean {
      return close.run(now, id).changes > 0;
    },
  };
}

export type WorkersRepository = ReturnType<typeof createWorkersRepository>;
