import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import type { AppapiRegistry } from '../appapi/registry';
import type { V20Registry } from '../v20/registry';
import { dispatch } from './dispatch';

export interface ApiRoutesOptions {
  services: Services;
  appapi: AppapiRegistry;
  v20: V20Registry;
}

const single = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Both endpoint families; mounted at the root and again below /devapi. They compress their answers
 * themselves (dispatch), so the compression plugin's hooks stay off these hot routes.
 */
export const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (app, { services, appapi, v20 }) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/appapi.php',
    config: { compress: false },
    handler: async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      await dispatch('appapi', appapi.find(single(query.c), single(query.a)), request, reply, services);
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/v20/public/index.php/:module/:controller/:action',
    config: { compress: false },
    handler: async (request, reply) => {
      const { module, controller, action } = request.params as Record<string, string>;
      await dispatch('v20', v20.find(module ?? '', controller ?? '', action ?? ''), request, reply, services);
    },
  });
};
