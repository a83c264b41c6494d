import type { BiometricsPort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakeBiometrics({ script, record }: FakeContext): BiometricsPort {
  return {
    async isAvailable() {
      record('biometrics.isAvailable');
      return script.biometricsAvailable;
    },
    authenticate(prompt) {
      record('biometrics.authenticate', prompt);
      return answer(script.biometrics, [prompt]);
    },
  };
}
