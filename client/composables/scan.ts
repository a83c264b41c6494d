import { usePlatform } from '@/platform';

/** The scanner's own screen closes before the next page opens. */
export const AFTER_SCAN_DELAY_MS = 200;

/** Barcodes only, from the camera only; the code read, or null when the worker cancelled or it failed. */
export async function scanBarcode(): Promise<string | null> {
  const result = await usePlatform().scanner.scan();
  return result.status === 'ok' ? result.code : null;
}
