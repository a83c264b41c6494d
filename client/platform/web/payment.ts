import type { PaymentPort } from '@/platform/types';

// A browser has no WeChat Pay sheet; the web's counterpart (a pay page of the service) comes with the cashier.
export function createWebPayment(): PaymentPort {
  return { wxpay: async () => ({ status: 'unsupported' }) };
}
