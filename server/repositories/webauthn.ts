/*
 * Stores each worker's WebAuthn credentials and the pending challenges that enrolment and payment
 * answer. A challenge is saved under worker and purpose, then taken once when the answer arrives;
 * credentials are added, looked up by worker, and have their counter moved forward after use.
 * Signatures and expiry times are not checked here, so callers do that with the rows they get
 * back.
 */
import { writeTransaction, type Db } from '../db/connection';

export type ChallengePurpose = 'enrol' | 'pay';

export interface CredentialRow {
  id: string;
  worker_id: number;
  public_key: Buffer;
  counter: number;
  /** JSON list of the transports the authenticator named. */
  transports: string;
  created_at: number;
}

export interface ChallengeRow {
  challenge: string;
  order_id: number | null;
  expires_at: number;
}

export function createWebauthnRepository(db: Db) {
  const insertCredential = db.prepare(`
    INSERT INTO webauthn_credentials (id, worker_id, public_key, counter, transports, created_at)
    VALUES (@id, @workerId, @publicKey, @counter, @transports, @now)`);
  // The id breaks ties between credentials created in the same millisecond, so the list keeps a
  // stable order.
  const credentialsOf = db.prepare('SELECT * FROM webauthn_credentials WHERE worker_id = ? ORDER BY created_at, id');
  const credential = db.prepare('SELECT * FROM webauthn_credentials WHERE id = ? AND worker_id = ?');
  // A counter that does not grow is a cloned authenticator or a replay, unless the authenticator keeps none (0).
  const setCounter = db.prepare(
    'UPDATE webauthn_credentials SET counter = @counter WHERE id = @id AND (counter < @counter OR @counter = 0)',
  );

  // One challenge per worker and purpose: a second 'pay' challenge replaces the first, its order
  // and expiry included, while a pending 'enrol' one stays.
  const writeChallenge = db.prepare(`
    INSERT INTO webauthn_challenges (worker_id, purpose, challenge, order_id, expires_at)
    VALUES (@workerId, @purpose, @challenge, @orderId, @expiresAt)
    ON CONFLICT (worker_id, purpose) DO UPDATE
      SET challenge = excluded.challenge, order_id = excluded.order_id, expires_at = excluded.expires_at`);
  const readChallenge = db.prepare(
    'SELECT challenge, order_id, expires_at FROM webauthn_challenges WHERE worker_id = ? AND purpose = ?',
  );
  const dropChallenge = db.prepare('DELETE FROM webauthn_challenges WHERE worker_id = ? AND purpose = ?');
  // Read and delete share one write transaction, so two answers arriving together cannot both get
  // the same row.
  const takeChallenge = writeTransaction(
    db,
    (workerId: number, purpose: ChallengePurpose): ChallengeRow | undefined => {
      const row = readChallenge.get(workerId, purpose) as ChallengeRow | undefined;
      if (row) dropChallenge.run(workerId, purpose);
      return row;
    },
  );

  return {
    addCredential(c: {
      id: string;
      workerId: number;
      publicKey: Uint8Array;
      counter: number;
      transports: string[];
      now: number;
    }): void {
      // The two converted fields come after the spread so that they override the raw ones.
      insertCredential.run({ ...c, publicKey: Buffer.from(c.publicKey), transports: JSON.stringify(c.transports) });
    },
    credentialsOf(workerId: number): CredentialRow[] {
      return credentialsOf.all(workerId) as CredentialRow[];
    },
    /** The worker's credential of this id; another worker's is not found. */
    findCredential(id: string, workerId: number): CredentialRow | undefined {
      return credential.get(id, workerId) as CredentialRow | undefined;
    },
    // True when the row was updated: with 7 stored, 8 gives true, while 7 again or an unknown id
    // changes nothing and gives false.
    updateCounter(id: string, counter: number): boolean {
      return setCounter.run({ id, counter }).changes === 1;
    },
    saveChallenge(c: {
      workerId: number;
      purpose: ChallengePurpose;
      challenge: string;
      orderId: number | null;
      expiresAt: number;
    }): void {
      writeChallenge.run(c);
    },
    /** The worker's challenge for the purpose, removed so that it answers once. */
    takeChallenge(workerId: number, purpose: ChallengePurpose): ChallengeRow | undefined {
      // Calls the transaction above, not this method; an expired row is returned too, so compare
      // its expires_at.
      return takeChallenge(workerId, purpose);
    },
  };
}

export type WebauthnRepository = ReturnType<typeof createWebauthnRepository>;
