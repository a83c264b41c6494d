// The publisher's Ed25519 key for update packages. It is made on first use in the data folder and never leaves
// it: the client build reads its public half into the configuration, the publish command signs with it.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const DEFAULT_DB_FILE = './data/corvela.sqlite';
const KEY_FILE_NAME = 'update-signing-key.pem';
/** Where a client build records the public key it trusts, inside the build. */
export const TRUSTED_KEY_RECORD = '.vite/update-public-key';

/** The data folder: the database file's folder. */
export function dataFolder(env: NodeJS.ProcessEnv = process.env): string {
  const db = env.CORVELA_DB && env.CORVELA_DB !== ':memory:' ? env.CORVELA_DB : DEFAULT_DB_FILE;
  return dirname(resolve(db));
}

/** CORVELA_UPDATE_KEY names the key file; by default it sits in the data folder. */
export function signingKeyFile(env: NodeJS.ProcessEnv = process.env): string {
  return env.CORVELA_UPDATE_KEY ? resolve(env.CORVELA_UPDATE_KEY) : join(dataFolder(env), KEY_FILE_NAME);
}

/** The private key in the file, made (readable by its owner only) when there is none; `created` says which. */
export function loadSigningKey(file: string): { key: KeyObject; created: boolean } {
  if (existsSync(file)) return { key: createPrivateKey(readFileSync(file, 'utf8')), created: false };
  const { privateKey } = generateKeyPairSync('ed25519');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return { key: privateKey, created: true };
}

/** The 32 bytes of the public key, base64, as the client's configuration holds it. */
export function publicKeyBase64(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return Buffer.from(jwk.x!, 'base64url').toString('base64');
}

export function signPackage(bytes: Uint8Array, privateKey: KeyObject): string {
  return sign(null, bytes, privateKey).toString('base64');
}

export function verifyPackage(bytes: Uint8Array, signature: string, publicKey: string): boolean {
  const key = createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(publicKey, 'base64').toString('base64url') },
    format: 'jwk',
  });
  return verify(null, bytes, key, Buffer.from(signature, 'base64'));
}
