import { defineServerPlugin } from './index';
import { renditionsFor } from '../video/renditions';

/**
 * Published short videos get HLS renditions in the background (video/renditions.ts): each process
 * takes due encodes from the database from its start on. A stop ends the encoder and lets go of its
 * claim before the store closes.
 */
export default defineServerPlugin(async (app, { services }) => {
  const renditions = renditionsFor(services);
  app.addHook('onReady', async () => renditions.start());
  app.addHook('preClose', async () => renditions.stop());
});
