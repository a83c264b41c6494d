import { usePlatform } from '../platform';

/** Pages that show a scanned cylinder before an action on it. */
export const SCAN_PAGES = {
  binding: '/pages/dingdan/scanResult/scanResult',
  pickup: '/pages/pingzi/quping/quping',
  return: '/pages/pingzi/tuiping/tuiping',
} as const;

/** Barcodes only, from the camera only; the code read, or null when the worker cancelled or it failed. */
export async function richScan(): Promise<string | null> {
  const result = await usePlatform().scanner.scan();
  return result.status === 'ok' ? result.code : null;
}

/**
 * The scan page's address. The code is escaped so that a code holding "&", "=" or "?" reaches the page
 * unchanged; `readScanQuery` undoes it.
 */
export function scanPageUrl(page: string, code: string, extra: Record<string, string> = {}): string {
  const fields = [`params=${encodeURIComponent(code)}`];
  for (const [name, value] of Object.entries(extra)) fields.push(`${name}=${encodeURIComponent(value)}`);
  return `${page}?${fields.join('&')}`;
}

/** A query value written by `scanPageUrl`; a value that is not valid escaping is taken as it stands. */
export function readScanQuery(value: unknown): string {
  const text = value == null ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
