import { defineServerPlugin } from './index';
import { registerPaymentNotify } from '../pay/notify';
import { registerDemoGateway } from '../pay/demoGateway/routes';

/**
 * The gateway's notifications of payments (/pay/notify, pay/notify.ts), and in demo mode the demo
 * payment gateway itself (/pay/gateway/..., pay/demoGateway/routes.ts).
 */
export default defineServerPlugin(async (app, { services }) => {
  await registerPaymentNotify(app, services);
  if (!services.settings.demoMode) return;
  const { db, settings } = services;
  await registerDemoGateway(app, {
    db,
    now: services.now,
    counters: services.counters,
    appId: settings.payAppId,
    merchantKey: settings.merchantKey,
    gatewayKey: settings.payGatewayKey,
    walletPassword: settings.demoPayPassword,
    payerOf: async (token) => {
      const member = await services.tickets.memberFor(token, 'v20', services.now());
      return member ? String(member.uid) : null;
    },
    // In-process, as a request to this very server: the gateway and the shop share no code path.
    notify: async (url, message) => {
      const response = await app.inject({ method: 'POST', url, payload: message });
      return { statusCode: response.statusCode, body: response.json() as unknown };
    },
  });
});
