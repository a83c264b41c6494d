/*
 * Runs the web biometrics port against a fake WebAuthn library and a fake PublicKeyCredential, so
 * no real prompt appears. Each case builds its own port through one helper, because a port keeps
 * the library it has loaded and the spies count calls. The cases follow a call from the
 * availability probe through challenge and proof to the mapping of prompt errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebBiometrics } from './biometrics';

const CHALLENGE = { challenge: 'c1', rpId: 'localhost' };
/**
 * The name doubles as the message, so an error that maps to failed comes back with, for example,
 * the message InvalidStateError.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/**
 * The sign option replaces only authentication; registration always succeeds.
 */
function biometrics(options: { available?: boolean | Error; sign?: () => Promise<object>; webauthn?: boolean } = {}) {
  const startAuthentication = vi.fn(options.sign ?? (async () => ({ id: 'cred', response: {} })));
  const startRegistration = vi.fn(async () => ({ id: 'new', response: {} }));
  const available = options.available ?? true;
  const PublicKeyCredential =
    options.webauthn === false
      ? undefined
      : {
          isUserVerifyingPlatformAuthenticatorAvailable: async () => {
            // An Error given as available makes the probe reject, which the port must turn into
            // false.
            if (available instanceof Error) throw available;
            return available;
          },
        };
  const load = vi.fn(async () => ({ startAuthentication, startRegistration }) as never);
  return { port: createWebBiometrics({ PublicKeyCredential, load }), startAuthentication, startRegistration, load };
}

describe('web biometrics: WebAuthn with a user-verifying platform authenticator', () => {
  it.each([
    [{ available: true }, true],
    [{ available: false }, false],
    [{ available: new Error('boom') }, false],
    [{ webauthn: false }, false],
  ])('%j is available: %s', async (options, expected) => {
    expect(await biometrics(options).port.isAvailable()).toBe(expected);
  });

  it("hands the server's challenge to the library unchanged and gives back its answer as the proof", async () => {
    const { port, startAuthentication, startRegistration } = biometrics();
    expect(await port.authenticate(CHALLENGE)).toEqual({ status: 'ok', proof: { id: 'cred', response: {} } });
    expect(startAuthentication).toHaveBeenCalledWith({ optionsJSON: CHALLENGE });
    expect(await port.enrol(CHALLENGE)).toEqual({ status: 'ok', proof: { id: 'new', response: {} } });
    expect(startRegistration).toHaveBeenCalledWith({ optionsJSON: CHALLENGE });
  });

  it.each([
    // A refused fingerprint is a NotAllowedError too: it must be said, not taken for a closed prompt.
    ['NotAllowedError', { status: 'failed', message: 'NotAllowedError' }],
    ['AbortError', { status: 'cancelled' }],
    ['NotSupportedError', { status: 'unsupported' }],
    ['InvalidStateError', { status: 'failed', message: 'InvalidStateError' }],
  ])('a %s from the prompt is %j', async (name, outcome) => {
    const { port } = biometrics({ sign: async () => Promise.reject(named(name)) });
    expect(await port.authenticate(CHALLENGE)).toEqual(outcome);
  });

  it('without WebAuthn never loads the library', async () => {
    // The port checks for PublicKeyCredential before it asks for the library, so the load spy
    // stays untouched; the other order would fetch a chunk for nothing.
    const { port, load } = biometrics({ webauthn: false });
    expect(await port.authenticate(CHALLENGE)).toEqual({ status: 'unsupported' });
    expect(load).not.toHaveBeenCalled();
  });
});
