import { createApp } from 'vue';
import { settings } from '@/settings';
import type { HttpPort, PaymentOutcome, PaymentPort } from '../types';
import type { OverlayHost } from './pageStack';

/**
 * The payment sheet: a bottom sheet of ours over the app's column that shows what the prepared
 * payment is for and confirms it at the payment gateway. Loaded on first use.
 */
export function createWebPayment(
  shell: () => HTMLElement | null,
  http: HttpPort,
  gatewayUrl = settings.paymentGatewayUrl,
  overlays?: OverlayHost,
  /** The signed-in member's ticket, which names the payer to the gateway. */
  payerTicket: () => string = () => '',
): PaymentPort {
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
          let release: () => void = () => undefined;
          const app = createApp(PaymentSheet, {
            params,
            gatewayUrl,
            http,
            payerTicket: payerTicket(),
            onDone(outcome: PaymentOutcome) {
              release();
              app.unmount();
              host.remove();
              resolve(outcome);
            },
          });
          const sheet = app.mount(host) as unknown as { backPressed: () => boolean };
          if (overlays) release = overlays.openOverlay(() => sheet.backPressed());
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
