// Fingerprint confirmation of balance payments, as WebAuthn with a platform authenticator that verifies the
// user. A worker enrols one credential after a payment confirmed by the payment password; an assertion for
// a payment order then counts as a check of that order, like a right password.
import type {
  AuthenticationResponseJSON,
  AuthenticatorTransport,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/server';
import { PAYMENT_MSG } from '../messages/payment';
import type { Store } from '../store';
import type { Worker } from '../store/workers';
import { allowed, refused, type Outcome } from './outcome';
import { LOCKED_CODE, VERIFICATION_FRESH_MS } from './payments';

// Loaded with the first fingerprint request: a process that never sees one keeps its memory.
const webauthn = () => import('@simplewebauthn/server');

const CHALLENGE_TTL_MS = 2 * 60_000;
const RP_NAME = 'Corvela师傅端';

/** Where the browser runs the app: the relying party is the host that served it. */
export interface RelyingParty {
  id: string;
  origins: string[];
}

const transportsOf = (text: string): AuthenticatorTransport[] => {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list.filter((t) => typeof t === 'string') as AuthenticatorTransport[]) : [];
  } catch {
    return [];
  }
};

/** Enrolment is offered once, and only within a few minutes of a right payment password. */
export async function enrolmentOptions(
  store: Store,
  worker: Worker,
  rp: RelyingParty,
  now: number,
): Promise<Outcome<PublicKeyCredentialCreationOptionsJSON>> {
  if ((await store.webauthn.credentialsOf(worker.id)).length > 0) return refused(PAYMENT_MSG.enrolHasOne);
  if ((await store.payments.lastPasswordCheck(worker.id, now - VERIFICATION_FRESH_MS)) === null)
    return refused(PAYMENT_MSG.enrolNeedsPassword);
  const { generateRegistrationOptions } = await webauthn();
  const options = await generateRegistrationOptions({
    rpName: RP_NAME,
    rpID: rp.id,
    userName: worker.mobile,
    userDisplayName: worker.user_nickname || worker.mobile,
    userID: new TextEncoder().encode(`worker-${worker.id}`),
    attestationType: 'none',
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    },
    timeout: CHALLENGE_TTL_MS,
  });
  await store.webauthn.saveChallenge({
    workerId: worker.id,
    purpose: 'enrol',
    challenge: options.challenge,
    orderId: null,
    expiresAt: now + CHALLENGE_TTL_MS,
  });
  return allowed(options);
}

export async function enrol(
  store: Store,
  worker: Worker,
  answer: Record<string, unknown>,
  rp: RelyingParty,
  now: number,
): Promise<Outcome> {
  const challenge = await store.webauthn.takeChallenge(worker.id, 'enrol');
  if (!challenge || challenge.expires_at < now) return refused(PAYMENT_MSG.enrolFailed);
  if ((await store.webauthn.credentialsOf(worker.id)).length > 0) return refused(PAYMENT_MSG.enrolHasOne);
  try {
    const { verifyRegistrationResponse } = await webauthn();
    const result = await verifyRegistrationResponse({
      response: answer as unknown as RegistrationResponseJSON,
      expectedChallenge: challenge.challenge,
      expectedOrigin: rp.origins,
      expectedRPID: rp.id,
      requireUserVerification: true,
    });
    if (!result.verified) return refused(PAYMENT_MSG.enrolFailed);
    const { credential } = result.registrationInfo;
    await store.webauthn.addCredential({
      id: credential.id,
      workerId: worker.id,
      publicKey: credential.publicKey,
      counter: credential.counter,
      transports: credential.transports ?? [],
      now,
    });
    return allowed(null);
  } catch {
    // A malformed or forged answer: the library says why, the worker needs to know only that it failed.
    return refused(PAYMENT_MSG.enrolFailed);
  }
}

/** A challenge for paying one order by fingerprint; none while the payment password is locked. */
export async function paymentChallenge(
  store: Store,
  workerId: number,
  order: { id: number },
  rp: RelyingParty,
  now: number,
): Promise<Outcome<PublicKeyCredentialRequestOptionsJSON>> {
  const { locked_until } = await store.payments.guard(workerId, now);
  if (locked_until !== null)
    return refused(
      PAYMENT_MSG.locked.replace('{minutes}', String(Math.max(1, Math.ceil((locked_until - now) / 60_000)))),
      LOCKED_CODE,
    );
  const credentials = await store.webauthn.credentialsOf(workerId);
  if (credentials.length === 0) return refused(PAYMENT_MSG.fingerprintNone);
  const { generateAuthenticationOptions } = await webauthn();
  const options = await generateAuthenticationOptions({
    rpID: rp.id,
    allowCredentials: credentials.map((c) => ({ id: c.id, transports: transportsOf(c.transports) })),
    userVerification: 'required',
    timeout: CHALLENGE_TTL_MS,
  });
  await store.webauthn.saveChallenge({
    workerId,
    purpose: 'pay',
    challenge: options.challenge,
    orderId: order.id,
    expiresAt: now + CHALLENGE_TTL_MS,
  });
  return allowed(options);
}

/** Checks the assertion against the challenge given for this order; a pass is recorded as a check of it. */
export async function verifyPaymentAssertion(
  store: Store,
  workerId: number,
  order: { id: number },
  answer: Record<string, unknown>,
  rp: RelyingParty,
  now: number,
): Promise<Outcome> {
  const challenge = await store.webauthn.takeChallenge(workerId, 'pay');
  if (!challenge || challenge.expires_at < now || challenge.order_id !== order.id)
    return refused(PAYMENT_MSG.fingerprintFailed);
  const stored = await store.webauthn.findCredential(String(answer.id), workerId);
  if (!stored) return refused(PAYMENT_MSG.fingerprintFailed);
  try {
    const { verifyAuthenticationResponse } = await webauthn();
    const result = await verifyAuthenticationResponse({
      response: answer as unknown as AuthenticationResponseJSON,
      expectedChallenge: challenge.challenge,
      expectedOrigin: rp.origins,
      expectedRPID: rp.id,
      credential: {
        id: stored.id,
        publicKey: new Uint8Array(stored.public_key),
        counter: stored.counter,
        transports: transportsOf(stored.transports),
      },
      requireUserVerification: true,
    });
    if (!result.verified) return refused(PAYMENT_MSG.fingerprintFailed);
    const { newCounter } = result.authenticationInfo;
    if (!(await store.webauthn.updateCounter(stored.id, newCounter)) && newCounter !== 0)
      return refused(PAYMENT_MSG.fingerprintFailed);
    await store.payments.recordVerification(workerId, order.id, 'fingerprint', now);
    return allowed(null);
  } catch {
    return refused(PAYMENT_MSG.fingerprintFailed);
  }
}
