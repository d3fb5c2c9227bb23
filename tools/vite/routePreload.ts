import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { routeTable } from '../../app/src/routePaths.ts';

/** What the build tells the page about each screen: the files its chunk needs beyond the entry's. */
export interface RouteChunkMap {
  /** Addresses relative to the page, each once. */
  files: string[];
  /** Route without its "pages/" prefix → indexes into `files`, the screen's own chunk first. */
  routes: Record<string, number[]>;
}

/** The slice of a Rollup output chunk that the map is made from. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
export type BuiltOutput = BuiltChunk | { type: 'asset'; fileName: string };

export const ROUTE_CHUNKS_ELEMENT_ID = 'route-chunks';

/**
 * Runs before the entry script: it reads the map and starts fetching the chunk of the screen in the
 * address, so that it comes down beside the entry instead of after it. It is a fixed text, so that the
 * page's Content-Security-Policy can allow it by its hash (ROUTE_PRELOAD_SCRIPT_HASH on the server).
 */
export const ROUTE_PRELOAD_SCRIPT = `(function(){try{var d=document,m=JSON.parse(d.getElementById('${ROUTE_CHUNKS_ELEMENT_ID}').textContent),r=decodeURIComponent(location.hash.replace(/^#\\/?/,'').split('?')[0]).replace(/^\\/?pages\\//,''),l=Object.prototype.hasOwnProperty.call(m.routes,r)?m.routes[r]:[];l.forEach(function(i){var e=d.createElement('link'),f=m.files[i];if(/\\.css$/.test(f)){e.rel='preload';e.as='style'}else{e.rel='modulepreload'}e.crossOrigin='';e.href=new URL(f,d.baseURI).href;d.head.appendChild(e)})}catch(e){}})();`;

/** The CSP source that allows the script above. */
export function scriptHashSource(script: string = ROUTE_PRELOAD_SCRIPT): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The screen file of a route, as the app's route table finds it (pages/<route>.vue). */
function screenFile(appSrc: string, route: string): string {
  return resolve(join(appSrc, 'pages', `${route.replace(/^pages\//, '')}.vue`));
}

function staticClosure(start: string, chunks: Map<string, BuiltChunk>): string[] {
  const seen = new Set<string>();
  const walk = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) walk(imported);
  };
  walk(start);
  return [...seen];
}

/**
 * For every route whose screen is a chunk of its own: that chunk, the chunks it imports statically and
 * their style sheets, less what the entry already loads.
 */
export function routeChunkMap(
  bundle: Record<string, BuiltOutput>,
  entryFileName: string,
  appSrc: string,
  base: string,
  routes: readonly string[],
): RouteChunkMap {
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const loadedByEntry = new Set(staticClosure(entryFileName, chunks));
  for (const css of [...loadedByEntry].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])])) loadedByEntry.add(css);
  const byModule = new Map<string, BuiltChunk>();
  for (const chunk of chunks.values()) if (chunk.facadeModuleId) byModule.set(resolve(chunk.facadeModuleId), chunk);

  const files: string[] = [];
  const indexOf = new Map<string, number>();
  const index = (fileName: string) => {
    let found = indexOf.get(fileName);
    if (found === undefined) {
      found = files.push(`${base}${fileName}`) - 1;
      indexOf.set(fileName, found);
    }
    return found;
  };
  const map: Record<string, number[]> = {};
  for (const route of routes) {
    const chunk = byModule.get(screenFile(appSrc, route));
    if (!chunk || loadedByEntry.has(chunk.fileName)) continue;
    const scripts = staticClosure(chunk.fileName, chunks).filter((file) => !loadedByEntry.has(file));
    const styles = new Set(scripts.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]).filter((file) => !loadedByEntry.has(file)));
    map[route.replace(/^pages\//, '')] = [...scripts, ...styles].map(index);
  }
  return { files, routes: map };
}

/** The two elements that go before the entry script: the map as data, and the script that reads it. */
export function routePreloadTags(map: RouteChunkMap): string {
  // The map is data, never run; "<" is escaped so that no file name can end the element.
  const json = JSON.stringify(map).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${ROUTE_CHUNKS_ELEMENT_ID}">${json}</script>\n    <script>${ROUTE_PRELOAD_SCRIPT}</script>\n    `;
}

/**
 * Writes into the built index.html a route → chunk files map and the tiny script above, placed before
 * the entry script so that a deep link's screen is fetched in parallel with the entry.
 */
export function routePreload(): Plugin {
  let appSrc = '';
  let base = './';
  return {
    name: 'tovrek:route-preload',
    apply: 'build',
    configResolved(config) {
      appSrc = join(config.root, 'src');
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.chunk) return html;
        // Rollup's output types carry far more than the map reads; BuiltOutput is the part it uses.
        const bundle = context.bundle as unknown as Record<string, BuiltOutput>;
        const map = routeChunkMap(bundle, context.chunk.fileName, appSrc, base, routeTable.map((entry) => entry.path));
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('route preload: no entry script in index.html');
        return html.slice(0, at) + routePreloadTags(map) + html.slice(at);
      },
    },
  };
}
