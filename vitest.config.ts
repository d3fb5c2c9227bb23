import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          // A test that opens a real screen compiles its chunk (and the control library) on first
          // use, which takes seconds on a busy machine; the limit is for hangs, not for speed.
          testTimeout: 15_000,
          css: false,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          // A test that starts a whole backend (modules, migrations, seeds, a password hash) takes
          // seconds on a busy machine; as for the app's tests, the limit is for hangs, not for speed.
          testTimeout: 15_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The same backend tests once more, on a PostgreSQL server that the run starts for itself.
        test: {
          name: 'server-pg',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/src/testing/postgresSetup.ts'],
          testTimeout: 15_000,
          hookTimeout: 30_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Browser tests run after the unit and backend tests, in a group of their own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
