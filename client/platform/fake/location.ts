/*
 * Records each location request with its options, then answers with the scripted position, fixed
 * or computed from them.
 */
import type { LocationPort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakeLocation({ script, record }: FakeContext): LocationPort {
  return {
    getLocation(options) {
      record('location.getLocation', options);
      return answer(script.position, [options]);
    },
  };
}
