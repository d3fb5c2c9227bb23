import type { HttpPort, LocationPort, PaymentPort } from '../types';
import { loadOnce } from './loadOnce';
import type { OverlayHost } from './pageStack';

/** The position comes with its first request; code that cannot be fetched answers as an unavailable position does. */
export function createLazyLocation(): LocationPort {
  const load = loadOnce(() => import('./location').then((module) => module.createWebLocation()));
  return {
    getPosition: (options) => load().then((location) => location.getPosition(options), () => null),
  };
}

/** The payment sheet comes with the first payment; code that cannot be fetched pays nothing, as the sheet's own chunk failing does. */
export function createLazyPayment(shell: () => HTMLElement | null, http: HttpPort, overlays: OverlayHost, payerTicket: () => string): PaymentPort {
  const load = loadOnce(() => import('./payment').then((module) => module.createWebPayment(shell, http, undefined, overlays, payerTicket)));
  return {
    requestPayment: (params) => load().then((payment) => payment.requestPayment(params), () => 'failed' as const),
  };
}
