/*
 * Keeps WebAuthn credentials and challenges in two SQLite tables. A worker can hold several
 * credentials, but has a single challenge slot per purpose: saving overwrites the slot, and taking
 * reads and empties it in one write transaction. A taken challenge is returned whether or not it
 * has expired, so the caller has to compare `expires_at` with the clock.
 */
import type {
  ChallengePurpose,
  ChallengeRow,
  CredentialRow,
  NewChallenge,
  NewCredential,
  WebauthnStore,
} from '../webauthn';
import { writeTransaction, type Db } from './connection';
import type { Sync } from './statements';

export function createWebauthn(db: Db) {
  const insertCredential = db.prepare<
    Omit<NewCredential, 'publicKey' | 'transports'> & { publicKey: Buffer; transports: string }
  >(`
    INSERT INTO webauthn_credentials (id, worker_id, public_key, counter, transports, created_at)
    VALUES (@id, @workerId, @publicKey, @counter, @transports, @now)`);
  const credentialsOf = db.prepare<[number], CredentialRow>(
    'SELECT * FROM webauthn_credentials WHERE worker_id = ? ORDER BY created_at, id',
  );
  const credential = db.prepare<[string, number], CredentialRow>(
    'SELECT * FROM webauthn_credentials WHERE id = ? AND worker_id = ?',
  );
  // A counter that does not grow is a cloned authenticator or a replay, unless the authenticator keeps none (0).
  const setCounter = db.prepare<{ id: string; counter: number }>(
    'UPDATE webauthn_credentials SET counter = @counter WHERE id = @id AND (counter < @counter OR @counter = 0)',
  );

  // The upsert relies on a unique key over worker and purpose. A second challenge for the same
  // pair also replaces the order and expiry, so nothing of the first one lingers.
  const writeChallenge = db.prepare<NewChallenge>(`
    INSERT INTO webauthn_challenges (worker_id, purpose, challenge, order_id, expires_at)
    VALUES (@workerId, @purpose, @challenge, @orderId, @expiresAt)
    ON CONFLICT (worker_id, purpose) DO UPDATE
      SET challenge = excluded.challenge, order_id = excluded.order_id, expires_at = excluded.expires_at`);
  const readChallenge = db.prepare<[number, ChallengePurpose], ChallengeRow>(
    'SELECT challenge, order_id, expires_at FROM webauthn_challenges WHERE worker_id = ? AND purpose = ?',
  );
  const dropChallenge = db.prepare<[number, ChallengePurpose]>(
    'DELETE FROM webauthn_challenges WHERE worker_id = ? AND purpose = ?',
  );

  const store: Sync<WebauthnStore> = {
    addCredential(c) {
      // SQLite has no array type, so the transports are stored as JSON text, and the reading
      // methods return that text unparsed.
      insertCredential.run({ ...c, publicKey: Buffer.from(c.publicKey), transports: JSON.stringify(c.transports) });
    },
    credentialsOf: (workerId) => credentialsOf.all(workerId),
    findCredential: (id, workerId) => credential.get(id, workerId),
    // With 7 stored, a reported 8 is written and gives true; a reported 7 matches no row and gives
    // false, as does an unknown id.
    updateCounter: (id, counter) => setCounter.run({ id, counter }).changes === 1,
    saveChallenge(c) {
      writeChallenge.run(c);
    },
    takeChallenge: writeTransaction(db, (workerId: number, purpose: ChallengePurpose): ChallengeRow | undefined => {
      const row = readChallenge.get(workerId, purpose);
      // Reading and deleting share the transaction, so two calls for one challenge cannot both
      // receive it.
      if (row) dropChallenge.run(workerId, purpose);
      return row;
    }),
  };
  return { store };
}

export type SqliteWebauthn = ReturnType<typeof createWebauthn>;
