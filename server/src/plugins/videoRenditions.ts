import { defineServerPlugin } from './index';
import { renditionsFor } from '../video/renditions';

/** Published short videos get HLS renditions in the background (video/renditions.ts); a stop ends the encoder. */
export default defineServerPlugin(async (app, { services }) => {
  app.addHook('onClose', async () => renditionsFor(services).stop());
});
