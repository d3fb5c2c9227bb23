import { defineServerPlugin } from './index';
import { registerCloudVideo } from '../cloud/video';

/** The cloud-function service of the sample-user page (cloud/video.ts); demo mode only. */
export default defineServerPlugin(async (app, { services }) => {
  if (services.settings.demoMode) registerCloudVideo(app, services);
});
