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

export interface NewCredential {
  id: string;
  workerId: number;
  publicKey: Uint8Array;
  counter: number;
  transports: string[];
  now: number;
}

export interface NewChallenge {
  workerId: number;
  purpose: ChallengePurpose;
  challenge: string;
  orderId: number | null;
  expiresAt: number;
}

/** Fingerprint credentials (WebAuthn) and the one live challenge per worker and purpose. */
export interface WebauthnStore {
  addCredential(credential: NewCredential): Promise<void>;
  credentialsOf(workerId: number): Promise<CredentialRow[]>;
  /** The worker's credential of this id; another worker's is not found. */
  findCredential(id: string, workerId: number): Promise<CredentialRow | undefined>;
  /** A counter that does not grow is a cloned authenticator or a replay, unless the authenticator keeps none (0). */
  updateCounter(id: string, counter: number): Promise<boolean>;
  /** Replaces the worker's challenge for the purpose. */
  saveChallenge(challenge: NewChallenge): Promise<void>;
  /** The worker's challenge for the purpose, removed so that it answers once. */
  takeChallenge(workerId: number, purpose: ChallengePurpose): Promise<ChallengeRow | undefined>;
}
