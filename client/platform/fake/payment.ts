/*
 * Records the payment parameters, then gives the scripted result, by default a cancelled payment.
 */
import type { PaymentPort } from '../types';
import { answer, type FakeContext } from './script';

export function createFakePayment({ script, record }: FakeContext): PaymentPort {
  return {
    wxpay(params) {
      record('payment.wxpay', params);
      return answer(script.payment, [params]);
    },
  };
}
