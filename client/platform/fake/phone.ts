/*
 * Records the number called, then gives the scripted outcome, by default 'ok'.
 */
import type { PhonePort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakePhone({ script, record }: FakeContext): PhonePort {
  return {
    call(number) {
      record('phone.call', number);
      return answer(script.call, [number]);
    },
  };
}
