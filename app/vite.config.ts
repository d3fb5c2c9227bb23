import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { iconFonts } from '../tools/iconfont/iconFontsPlugin.ts';
import { chunkGroups } from '../tools/vite/chunkGroups.ts';
import { compileHints } from '../tools/vite/compileHints.ts';
import { precompress } from '../tools/vite/precompress.ts';
import { routePreload } from '../tools/vite/routePreload.ts';
import { serviceWorker } from '../tools/vite/serviceWorker.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const chunks = chunkGroups();

export default defineConfig({
  root: appRoot,
  // Relative asset paths keep the build working below any path prefix.
  base: './',
  envPrefix: 'VITE_',
  define: {
    // Every component is written with the Composition API; the Options API support is dead weight
    // in the first script.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    // Learns the module graph for the chunk groups below.
    chunks.plugin,
    // Vant controls are imported on demand from templates, with their styles.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Both icon fonts as files of our own, cut down in a build to the glyphs the app names.
    iconFonts(),
    // The chunk of a deep link's screen is fetched beside the entry script, not after it has run.
    routePreload(),
    // The code a first screen needs is compiled while it streams in, off the main thread.
    compileHints(),
    // The offline worker, with the list of this build's files (after the hints: it hashes the code).
    serviceWorker(),
    // Last, so that every text file written above gets its compressed copies.
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The reference backend keeps /assets/ for the asset store.
    assetsDir: 'app-assets',
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the modules a group names, not what they import (Vue would follow into the group).
          includeDependenciesRecursively: false,
          // A few files per screen, not one per set of screens that shares a module (see chunkGroups.ts).
          groups: chunks.groups,
        },
      },
    },
    chunkSizeWarningLimit: 800,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/appapi.php': 'http://127.0.0.1:8080',
      '/v20': 'http://127.0.0.1:8080',
      '/devapi': 'http://127.0.0.1:8080',
      '/assets': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/pictures': 'http://127.0.0.1:8080',
      '/pay': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
});
