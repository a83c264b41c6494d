// Ed25519 checks of what the publisher signed: the browser's own WebCrypto where it has Ed25519, else the
// audited @noble/ed25519, loaded only then.

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const buffer = (bytes: Uint8Array): ArrayBuffer =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

/** Whether `signature` (base64) is the publisher's signature of `message`; anything malformed is false. */
export async function verifySignature(
  message: Uint8Array,
  signature: string,
  publicKey: string,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<boolean> {
  let signatureBytes: Uint8Array;
  let keyBytes: Uint8Array;
  try {
    signatureBytes = fromBase64(signature);
    keyBytes = fromBase64(publicKey);
  } catch {
    return false;
  }
  if (signatureBytes.length !== 64 || keyBytes.length !== 32) return false;
  if (subtle) {
    let key: CryptoKey | null = null;
    try {
      key = await subtle.importKey('raw', buffer(keyBytes), { name: 'Ed25519' }, false, ['verify']);
    } catch {
      // This browser has no Ed25519 in WebCrypto.
    }
    if (key) {
      try {
        return await subtle.verify({ name: 'Ed25519' }, key, buffer(signatureBytes), buffer(message));
      } catch {
        return false;
      }
    }
  }
  try {
    const ed = await import('@noble/ed25519');
    // The strict reading, as WebCrypto and the publisher's own check apply it.
    return await ed.verifyAsync(signatureBytes, message, keyBytes, { zip215: false });
  } catch {
    return false;
  }
}

/** SHA-256 of the bytes, lowercase hex. */
export async function sha256Hex(
  bytes: ArrayBuffer | Uint8Array,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const digest = await subtle.digest('SHA-256', bytes instanceof Uint8Array ? buffer(bytes) : bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
