import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';

export interface ServerPluginOptions {
  services: Services;
}

/**
 * Routes outside the two endpoint families (the cloud-function service, the payment gateway, ...).
 * A file of this folder default-exports one:
 *
 *   export default defineServerPlugin(async (app, { services }) => { app.post('/pay/gateway', ...) });
 *
 * Plugins are registered at the root, in file-name order, after the API and before the static files.
 */
export type ServerPlugin = FastifyPluginAsync<ServerPluginOptions>;

export const defineServerPlugin = (plugin: ServerPlugin): ServerPlugin => plugin;

const pluginDir = fileURLToPath(new URL('.', import.meta.url));

export async function registerServerPlugins(app: FastifyInstance, services: Services, dir = pluginDir): Promise<void> {
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^[\w-]+\.ts$/.test(name) && name !== 'index.ts' && !name.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown };
    if (typeof module.default !== 'function') throw new Error(`${file} must default-export defineServerPlugin(...)`);
    await app.register(module.default as ServerPlugin, { services });
  }
}
