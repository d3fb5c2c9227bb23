import { defineServerPlugin } from './index';
import { registerIngest } from '../live/ingest/routes';

/** The live rooms' WHIP ingest: /live/whip/... and /live/rooms/<id>/stats (API in live/ingest/routes.ts). */
export default defineServerPlugin(async (app, { services }) => {
  await registerIngest(app, services);
});
