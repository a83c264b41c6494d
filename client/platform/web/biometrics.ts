import type { BiometricsPort } from '@/platform/types';

// No fingerprint reader is reachable from a page; the payment password is the way to confirm on the web.
export function createWebBiometrics(): BiometricsPort {
  return {
    isAvailable: async () => false,
    authenticate: async () => ({ status: 'unsupported' }),
  };
}
