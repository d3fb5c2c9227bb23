import { createApp } from 'vue';
import { settings } from '@/settings';
import type { HttpPort, PaymentOutcome, PaymentPort } from '../types';

/**
 * The payment sheet: a bottom sheet of ours over the app's column that shows what the prepared
 * payment is for and confirms it at the payment gateway. Loaded on first use.
 */
export function createWebPayment(shell: () => HTMLElement | null, http: HttpPort, gatewayUrl = settings.paymentGatewayUrl): PaymentPort {
  let showing = false;
  return {
    async requestPayment(params) {
      // One sheet at a time; a request while one is up pays nothing.
      if (showing) return 'cancelled';
      showing = true;
      try {
        const { default: PaymentSheet } = await import('./PaymentSheet.vue');
        const host = document.createElement('div');
        (shell() ?? document.body).appendChild(host);
        return await new Promise<PaymentOutcome>((resolve) => {
          const app = createApp(PaymentSheet, {
            params,
            gatewayUrl,
            http,
            onDone(outcome: PaymentOutcome) {
              app.unmount();
              host.remove();
              resolve(outcome);
            },
          });
          app.mount(host);
        });
      } catch {
        // The sheet's chunk could not be loaded: nothing was shown, nothing was paid.
        return 'failed';
      } finally {
        showing = false;
      }
    },
  };
}
