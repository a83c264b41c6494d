import type { ScannerPort } from '../types';

// Camera scanning in the browser (getUserMedia + a barcode detector) comes with the scanning pages.
export function createWebScanner(): ScannerPort {
  return { scan: async () => ({ status: 'unsupported' }) };
}
