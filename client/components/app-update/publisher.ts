import type { UpdateOffer } from '@/api/update';
import { UPDATE_PUBLIC_KEY } from '@/app/release';
import { verifySignature } from '@/services/signature';

/**
 * The publisher check of a downloaded package: exactly the size the server gave, and the publisher's Ed25519
 * signature over those bytes by the key this build holds. A package without either fails.
 */
export async function fromPublisher(
  bytes: Uint8Array,
  offer: Pick<UpdateOffer, 'size' | 'signature'>,
): Promise<boolean> {
  if (offer.size === null || bytes.byteLength !== offer.size || !offer.signature) return false;
  return verifySignature(bytes, offer.signature, UPDATE_PUBLIC_KEY);
}

/** The version that an update package's signed list of files names; null when it names none. */
export function packageVersion(bytes: Uint8Array): number | null {
  try {
    const version: unknown = (JSON.parse(new TextDecoder().decode(bytes)) as { version?: unknown } | null)?.version;
    return Number.isSafeInteger(version) ? (version as number) : null;
  } catch {
    return null;
  }
}
