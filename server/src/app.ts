import zlib from 'node:zlib';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import type { Settings } from './settings';
import { openStore } from './db/database';
import type { Store } from './db/store';
import { runSeeds } from './db/seed/seed';
import { createServices } from './services';
import type { ServiceOptions, Services } from './services';
import { loadAppapiRegistry } from './appapi/registry';
import { loadV20Registry } from './v20/registry';
import { apiRoutes } from './api/routes';
import { installErrorHandler } from './http/errorHandler';
import { familyOf, failure } from './http/envelope';
import { ApiError } from './http/errors';
import { appIsBuilt, registerStatic } from './http/static';
import { registerUploadFiles } from './uploads/serve';
import { registerOutboxRoute } from './sms/routes';
import { registerServerPlugins } from './plugins/index';
import { settleRenders } from './pictures/render';
import { startSweeps } from './sweeps';
import { installSecurityHeaders } from './http/securityHeaders';
import { lazyRequestLogger } from './http/requestLogger';

export interface BuildOptions extends ServiceOptions {
  /** false silences the log (tests). */
  logger?: boolean;
  /** Shorter socket time-outs (tests). */
  timeouts?: Partial<typeof SOCKET_TIMEOUTS>;
  /** Set in the processes of a cluster, whose primary prepared the data before forking them. */
  worker?: WorkerRole;
  /** A store opened (and closed) by the caller, in place of the one the settings name (tests). */
  store?: Store;
}

export interface WorkerRole {
  /** 1 to N; a restarted process keeps the number of the one it replaces. */
  index: number;
  /** Whether this process runs the minutely sweeps: one process of a cluster does. */
  housekeeping: boolean;
}

/** Brings the data up to date (migrations, then seeds) without serving; a cluster's primary runs it once before forking. */
export async function prepareData(settings: Settings): Promise<void> {
  const db = await openStore(settings);
  try {
    await runSeeds({ db, settings, now: Date.now() });
  } finally {
    await db.close();
  }
}

/**
 * How long a client may take: to send its request headers (a socket that stalls halfway is
 * closed), to send a whole request (room for a large video over a slow phone link), to stay idle
 * mid-request or between keep-alive requests. Node checks them every `checkEveryMs`.
 */
export const SOCKET_TIMEOUTS = {
  headersMs: 10_000,
  requestMs: 15 * 60_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
};

export const API_PREFIXES = ['', '/devapi'] as const;

const RESERVED = /^\/(devapi|appapi\.php|v20|assets|uploads|pictures|app-assets|dev|pay)(\/|$)/;

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const timeouts = { ...SOCKET_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Request lines would carry tickets in GET query fields.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
    trustProxy: false,
  });
  const db = options.store ?? (await openStore(settings));
  const closeStore = async () => {
    if (!options.store) await db.close();
  };
  let services: Services | undefined;
  let stopSweeps = async () => {};
  app.addHook('onClose', async () => {
    await stopSweeps();
    await services?.review.stop();
    await settleRenders();
    await closeStore();
  });

  try {
    services = createServices(db, settings, app.log, {
      localTransport: async (path, body) => {
        const response = await app.inject({ method: 'POST', url: `/pay/gateway${path}`, payload: body });
        return { statusCode: response.statusCode, body: response.json() as unknown };
      },
      ...options,
    });
    if (!options.worker) await runSeeds({ db, settings, now: services.now() });
    await services.review.start();
    if (options.worker?.housekeeping ?? true) stopSweeps = startSweeps(services);
    const [appapi, v20] = await Promise.all([loadAppapiRegistry(), loadV20Registry()]);

    installErrorHandler(app);
    installSecurityHeaders(app, settings);
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    await app.register(fastifyCompress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip'],
      // Default brotli quality is far too slow for answers made per request.
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    });
    await app.register(fastifyMultipart, { throwFileSizeLimit: true });

    for (const prefix of API_PREFIXES) {
      await app.register(apiRoutes, { prefix, services, appapi, v20 });
    }
    if (services.outbox) registerOutboxRoute(app, services.outbox);
    await registerServerPlugins(app, services);
    registerUploadFiles(app, services.uploads.storage, services.uploads.isPrivate);
    await registerStatic(app, settings);

    const built = appIsBuilt(settings);
    app.setNotFoundHandler((request, reply) => {
      const family = familyOf(request.url);
      const path = request.url.split('?')[0] ?? '/';
      if (family) {
        reply.code(404).send(failure(family, new ApiError('notFound', '接口不存在')));
      } else if (built && request.method === 'GET' && !RESERVED.test(path) && request.headers.accept?.includes('text/html')) {
        // Deep links into the app get the app itself.
        reply.header('cache-control', 'no-cache').sendFile('index.html');
      } else {
        reply.code(404).send({ error: 'Not found' });
      }
    });
    await app.ready();
  } catch (error) {
    await app.close().catch(closeStore);
    throw error;
  }
  return app;
}
