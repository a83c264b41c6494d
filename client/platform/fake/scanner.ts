/*
 * Records each scan and gives the scripted result, by default a cancelled scan.
 */
import type { ScannerPort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakeScanner({ script, record }: FakeContext): ScannerPort {
  return {
    scan() {
      record('scanner.scan');
      return answer(script.scan, []);
    },
  };
}
