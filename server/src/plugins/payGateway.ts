import { defineServerPlugin } from './index';
import { registerGateway } from '../pay/gateway';

/** The payment gateway of the payment sheet: /pay/gateway/... (API in pay/gateway.ts). */
export default defineServerPlugin(async (app, { services }) => {
  await registerGateway(app, services);
});
