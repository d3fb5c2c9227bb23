import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { build } from 'vite';

const FLOOR_ROOT = fileURLToPath(new URL('./floor', import.meta.url));

export interface FloorPage {
  url: string;
  stop(): Promise<void>;
}

/**
 * The floor the app's figures stand beside: a bare Vite + Vue + Vant page (bench/floor), built in
 * this run with the app's own tool versions and served compressed from loopback as the backend
 * serves the app.
 */
export async function startFloorPage(): Promise<FloorPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'tovrek-floor-'));
  await build({
    root: FLOOR_ROOT,
    base: './',
    logLevel: 'error',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  const server = Fastify({ logger: false });
  await server.register(fastifyCompress, { global: true, threshold: 1024 });
  await server.register(fastifyStatic, { root: outDir });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${address}/`,
    async stop() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
