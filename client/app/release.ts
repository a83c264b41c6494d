// What this build is: its version (a publish build sets it; 2.1.4 / 214 otherwise) and the publisher's public
// key, which the build reads from the publisher's key file. Kept apart so the service worker can read it too.
const env = import.meta.env ?? {};

export const RELEASE = {
  versionName: env.CORVELA_VERSION_NAME || '2.1.4',
  versionCode: Number(env.CORVELA_VERSION_CODE) || 214,
} as const;

/** Base64 of the publisher's Ed25519 public key; empty in a build without one, which then trusts no package. */
export const UPDATE_PUBLIC_KEY: string = env.CORVELA_UPDATE_PUBLIC_KEY || '';
