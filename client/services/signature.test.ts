// @vitest-environment node
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex, verifySignature } from './signature';

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
/**
 * The JWK field x is the raw 32-byte key in base64url; verifySignature decodes with atob, which
 * takes plain base64, so it is encoded again.
 */
const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');
const message = new TextEncoder().encode('{"version":215}');
/**
 * The algorithm is null because Ed25519 does its own hashing.
 */
const signature = sign(null, message, privateKey).toString('base64');
const other = Buffer.from(generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x!, 'base64url').toString(
  'base64',
);

describe.each([
  ['WebCrypto', crypto.subtle],
  ['the library, where WebCrypto has no Ed25519', undefined],
])('verifySignature with %s', (_name, subtle) => {
  // Cutting the signature to 40 characters leaves 30 bytes, which fails the 64-byte check; the
  // asterisks make atob throw, which is caught and gives false.
  it.each([
    ['the publisher signed these bytes', message, signature, raw, true],
    ['one byte changed', new TextEncoder().encode('{"version":216}'), signature, raw, false],
    ['another key', message, signature, other, false],
    ['a truncated signature', message, signature.slice(0, 40), raw, false],
    ['no signature', message, '', raw, false],
    ['not base64', message, '*** not base64 ***', raw, false],
    ['no key configured', message, signature, '', false],
  ])('%s: %s', async (_case, bytes, sig, key, expected) => {
    expect(await verifySignature(bytes, sig, key, subtle)).toBe(expected);
  });
});

// The digest contains the byte 0x01 (in '8f01cf'), so a missing zero pad would show as a shorter
// text.
it('sha256Hex gives the lowercase hex digest', async () => {
  expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});
