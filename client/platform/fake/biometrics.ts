/*
 * Records each biometrics call, then answers from the script. Enrolment and authentication have
 * separate scripted answers, so a test can let one succeed and the other fail.
 */
import type { BiometricsPort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakeBiometrics({ script, record }: FakeContext): BiometricsPort {
  return {
    async isAvailable() {
      record('biometrics.isAvailable');
      return script.biometricsAvailable;
    },
    enrol(challenge) {
      record('biometrics.enrol', challenge);
      return answer(script.biometricsEnrol, [challenge]);
    },
    authenticate(challenge) {
      record('biometrics.authenticate', challenge);
      return answer(script.biometrics, [challenge]);
    },
  };
}
