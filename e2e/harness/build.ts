/*
 * Turns a harness entry module into one HTML document that a browser test can serve itself. Vite
 * bundles the entry with the app's source alias and Vue plugins, the script and the styles are
 * picked out of its output, and the page function inlines both.
 */
import { fileURLToPath, URL } from 'node:url';
import { build, type PluginOption, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const appSrc = fileURLToPath(new URL('../../app/src', import.meta.url));

export interface BuiltHarness {
  script: string;
  styles: string;
}

/** Bundles a harness page (app modules and components included) into one script and its styles, in memory. */
export async function buildHarness(entry: string): Promise<BuiltHarness> {
  const plugins: PluginOption[] = [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })];
  // With configFile off, the alias and plugins must be given here. Library mode leaves
  // process.env.NODE_ENV in the code, and a browser has no process object, hence the define.
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins,
    resolve: { alias: { '@': appSrc } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      cssCodeSplit: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['iife'], name: 'harness', fileName: 'harness' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite may answer an array of outputs; the single format asked for here needs just the first.
  const items = (Array.isArray(output) ? output[0] : output)?.output ?? [];
  const chunk = items.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entry}`);
  const styles = items
    .flatMap((item) => (item.type === 'asset' && item.fileName.endsWith('.css') ? [String(item.source)] : []))
    .join('\n');
  return { script: chunk.code, styles };
}

/** A same-origin page around the script, for page.route to answer with. */
export function harnessPage({ script, styles }: BuiltHarness): string {
  // A closing tag inside the bundled text would end the inline element early. The backslash put
  // before its slash changes nothing in a JavaScript string.
  const safe = (text: string, tag: string) => text.replace(new RegExp(`</${tag}`, 'gi'), `<\\/${tag}`);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>harness</title><style>${safe(styles, 'style')}</style></head><body><div id="app"></div><script>${safe(script, 'script')}</script></body></html>`;
}
