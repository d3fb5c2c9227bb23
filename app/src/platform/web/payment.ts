import type { PaymentPort } from '../types';

/** Placeholder until the payment sheet lands: behaves as a cancelled payment. */
export function createWebPayment(): PaymentPort {
  return {
    requestPayment: () => Promise.resolve('cancelled'),
  };
}
