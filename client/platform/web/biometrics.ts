import type { BiometricResult, BiometricsPort } from '@/platform/types';

// On the web the fingerprint is a WebAuthn platform authenticator that verifies the user (a fingerprint reader,
// face or the device's own lock); the server gives each challenge and checks each answer.

type WebAuthnLibrary = Pick<typeof import('@simplewebauthn/browser'), 'startRegistration' | 'startAuthentication'>;
type CreationOptions = Parameters<WebAuthnLibrary['startRegistration']>[0]['optionsJSON'];
type RequestOptions = Parameters<WebAuthnLibrary['startAuthentication']>[0]['optionsJSON'];

export interface BiometricsGlobals {
  /** The browser's WebAuthn entry point; absent where the browser has none. */
  PublicKeyCredential?: Pick<typeof PublicKeyCredential, 'isUserVerifyingPlatformAuthenticatorAvailable'>;
  /** The WebAuthn library, loaded on first use so that it stays out of the start-up bundle. */
  load?: () => Promise<WebAuthnLibrary>;
}

/**
 * WebAuthn answers a closed prompt, a timeout and a fingerprint the device refused with the same
 * NotAllowedError, so that a page cannot tell them apart: it counts as a failure, which the page says. An
 * abort is the app's own doing.
 */
function outcomeOf(error: unknown): BiometricResult {
  const name = (error as { name?: string; cause?: { name?: string } })?.name;
  const cause = (error as { cause?: { name?: string } })?.cause?.name;
  if (name === 'AbortError' || cause === 'AbortError') return { status: 'cancelled' };
  if (name === 'NotSupportedError' || cause === 'NotSupportedError') return { status: 'unsupported' };
  return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
}

export function createWebBiometrics(globals: BiometricsGlobals): BiometricsPort {
  const load = globals.load ?? (() => import('@simplewebauthn/browser'));
  let library: Promise<WebAuthnLibrary> | null = null;
  const lib = () => (library ??= load().catch((error: unknown) => ((library = null), Promise.reject(error))));

  async function run(step: (lib: WebAuthnLibrary) => Promise<object>): Promise<BiometricResult> {
    if (!globals.PublicKeyCredential) return { status: 'unsupported' };
    try {
      const proof = await step(await lib());
      return { status: 'ok', proof: proof as Record<string, unknown> };
    } catch (error) {
      return outcomeOf(error);
    }
  }

  return {
    async isAvailable() {
      try {
        return (await globals.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
      } catch {
        return false;
      }
    },
    // The challenge is the server's options as they came; the library checks their shape.
    enrol: (challenge) => run((l) => l.startRegistration({ optionsJSON: challenge as unknown as CreationOptions })),
    authenticate: (challenge) =>
      run((l) => l.startAuthentication({ optionsJSON: challenge as unknown as RequestOptions })),
  };
}
