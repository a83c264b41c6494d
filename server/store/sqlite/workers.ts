/*
 * Reads and writes the worker accounts in SQLite. Lookups, creation, profile edits, push ids and
 * closing are offered through the store, whereas the setters for the password hashes and the
 * mobile number are returned beside it, out of reach for code that holds the store alone. A closed
 * account keeps its row: its number moves to another column, from which it can still be looked up.
 */
import { PROFILE_COLUMNS, type NewWorker, type ProfileChange, type Worker, type WorkersStore } from '../workers';
import { writeTransaction, type Db } from './connection';
import { insertedId, unique, type Sync } from './statements';

export function createWorkers(db: Db) {
  const insert = db.prepare<Required<NewWorker>>(`
    INSERT INTO workers (mobile, password_hash, user_nickname, user_name, user_email, head_img, sex, birthday,
                         address, address_code, invite_code, star_tenths, created_at)
    VALUES (@mobile, @passwordHash, @nickname, @name, @email, @headImg, @sex, @birthday,
            @address, @addressCode, @inviteCode, @starTenths, @createdAt)`);
  const byId = db.prepare<[number], Worker>('SELECT * FROM workers WHERE id = ?');
  const byMobile = db.prepare<[string], Worker>('SELECT * FROM workers WHERE mobile = ?');
  // One number can belong to several closed accounts in turn, so the latest closing wins, and the
  // higher id on a tie.
  const closedByMobile = db.prepare<[string], Worker>(
    'SELECT * FROM workers WHERE closed_mobile = ? AND closed_at IS NOT NULL ORDER BY closed_at DESC, id DESC LIMIT 1',
  );
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM workers').pluck();
  const setPush = db.prepare<[string, 1 | 2 | null, number]>(
    'UPDATE workers SET client_id = ?, app_system = ? WHERE id = ?',
  );
  const setClient = db.prepare<[string, number]>('UPDATE workers SET client_id = ? WHERE id = ?');
  // A phone's push id belongs to the worker who signed in on it last, so no push reaches a former user.
  const releaseClient = db.prepare<[string, number]>(
    "UPDATE workers SET client_id = '' WHERE client_id = ? AND id <> ?",
  );
  // Takes the push id from other workers and runs `update` in the same transaction, so the id is
  // never left released but unassigned. An empty id is no phone's, so it releases nobody.
  const claim = writeTransaction(db, (id: number, clientId: string, update: () => void) => {
    if (clientId) releaseClient.run(clientId, id);
    update();
  });
  const setPassword = db.prepare<[string, number]>('UPDATE workers SET password_hash = ? WHERE id = ?');
  const setPayPassword = db.prepare<[string, number]>('UPDATE workers SET pay_password_hash = ? WHERE id = ?');
  // The condition on `closed_at` keeps a closed account from getting a number back in place of its
  // tombstone.
  const setMobile = db.prepare<[string, number]>('UPDATE workers SET mobile = ? WHERE id = ? AND closed_at IS NULL');
  // The number is freed for a new account; the tombstone is no mobile number, so no sign-in finds it.
  const close = db.prepare<[number, number]>(`
    UPDATE workers SET closed_at = ?, closed_mobile = mobile, mobile = 'closed-' || id
    WHERE id = ? AND closed_at IS NULL`);

  const store: Sync<WorkersStore> = {
    create(worker: NewWorker): number {
      // The spread comes last, so given fields win over the defaults. Leave an unset field out: an
      // explicit undefined would replace its default too.
      const row: Required<NewWorker> = {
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
      };
      return unique(() => insertedId(insert.run(row)));
    },
    findById: (id) => byId.get(id),
    findByMobile: (mobile) => byMobile.get(mobile),
    findClosedByMobile: (mobile) => closedByMobile.get(mobile),
    count: () => count.get()!,
    setPushClient(id, clientId, appSystem) {
      claim(id, clientId, () => setPush.run(clientId, appSystem, id));
    },
    setClientId(id, clientId) {
      claim(id, clientId, () => setClient.run(clientId, id));
    },
    // The column names come from the fixed list, never from a request.
    updateProfile(id: number, change: ProfileChange) {
      // Only undefined means "not given"; an empty string or 0 is written like any other value.
      const columns = PROFILE_COLUMNS.filter((column) => change[column] !== undefined);
      // An UPDATE with nothing to set is invalid SQL.
      if (columns.length === 0) return;
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      const values = Object.fromEntries(columns.map((column) => [column, change[column]]));
      db.prepare<Record<string, unknown>>(`UPDATE workers SET ${assignments} WHERE id = @id`).run({ ...values, id });
    },
    // The update reads the old row throughout, so `closed_mobile` receives the real number
    // although `mobile` is overwritten with it: worker 7 becomes `closed-7`. A second close
    // matches no row and gives false.
    close: (id, now) => close.run(now, id).changes > 0,
  };

  return {
    store,
    setPasswordHash(id: number, passwordHash: string): void {
      setPassword.run(passwordHash, id);
    },
    setPayPasswordHash(id: number, hash: string): void {
      setPayPassword.run(hash, id);
    },
    /** Moves the account to another number; a StoreConflict when an account already has it. */
    setMobile(id: number, mobile: string): boolean {
      // False means that no open account has this id; a number already taken throws instead.
      return unique(() => setMobile.run(mobile, id).changes > 0);
    },
  };
}

export type SqliteWorkers = ReturnType<typeof createWorkers>;
