import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { hotspots } from '../../app/src/pages/home/hotspots.ts';
import { routeTable } from '../../app/src/routePaths.ts';
import { EARLY_ANSWERS_GLOBAL, earlyPictureLists, routeEarlyRequests, type EarlyPictures, type EarlyRequest } from '../../app/src/routeEarlyRequests.ts';
import { DEFAULT_FIELDS, STORED_FIELDS } from '../../app/src/api/requestFields.ts';
import { STORE_BACKDROP, STORE_ROUTE } from '../../app/src/pages/shop/index/backdrop.ts';
import { PICTURE_WIDTHS, WIDEST_COLUMN_PX } from '../../app/src/api/pictureWidths.ts';
import { copiesFor, distinctCopies, shownPx, sizesFor } from '../../app/src/api/pictureCopies.ts';
import { routeFirstPictures, type FirstPicture } from '../../app/src/routeFirstPictures.ts';

/** What the build tells the page about each screen: the files its chunk needs beyond the entry's. */
export interface RouteChunkMap {
  /** Addresses relative to the page, each once. */
  files: string[];
  /** Route without its "pages/" prefix → indexes into `files`, the screen's own chunk first. */
  routes: Record<string, number[]>;
  /** A picture of the route to fetch once the entry script has come down, so as not to slow it. */
  later?: Record<string, LaterPicture>;
  /** The backend requests the early script sends for a route, and how it builds their bodies. */
  early?: EarlyRequests;
  /** Pictures of the asset store a route's screen draws first, fetched once the entry script has come down. */
  first?: FirstPictures;
}

/** A declared early request as the page's script reads it: a default picture comes with its copies. */
export type EarlyRequestInMap = Omit<EarlyRequest, 'pictures'> & { pictures?: ReadonlyArray<EarlyPictures & { otherwiseCopies?: FirstPicturePreload }> };

export interface FirstPictures {
  /** The asset store's and the sized copies' bases as the app's settings give them; "" for the page's /assets and /pictures. */
  assetBase: string;
  pictureBase: string;
  /** Route without its "pages/" prefix → its pictures. */
  routes: Record<string, readonly FirstPicturePreload[]>;
}

export interface FirstPicturePreload {
  /** The path in the asset store. */
  asset: string;
  /**
   * The srcset that `picture()` gives it, each entry below the picture base ("480.<fingerprint>/assets/… 480w");
   * for a background, the copies of its image-set by density ("… 2x"), and no sizes.
   */
  copies: string[];
  sizes: string;
}

export interface EarlyRequests {
  /** The backend's base address; "" for the page's own origin. */
  base: string;
  /** An answer not taken this long after it arrived is dropped. */
  keepMs: number;
  /** A request still unanswered after this long is given up (the screen then asks itself). */
  timeoutMs: number;
  /** The stored fields and defaults the request layer adds to every body that is not plain. */
  stored: readonly string[];
  defaults: Readonly<Record<string, string | number>>;
  /** Route without its "pages/" prefix → its requests. */
  routes: Record<string, readonly EarlyRequestInMap[]>;
  /** How `picture()` sizes the pictures of an answer: its base ("" for the page's /pictures), ladder and column. */
  pictures: { base: string; widths: readonly number[]; column: number };
}

/**
 * How long an early answer waits for its screen. The screen asks as soon as its code has run, well
 * within this on any phone; an answer left longer was not for a screen that is coming.
 */
export const EARLY_ANSWER_KEEP_MS = 5000;
/** As the request layer's own time-out on the slow lines where early requests matter most. */
export const EARLY_REQUEST_TIMEOUT_MS = 15_000;

export interface LaterPicture {
  srcset: string;
  sizes: string;
  type: string;
}

/** The slice of a Rollup output chunk that the map is made from. */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets?: Set<string> };
}
export type BuiltOutput = BuiltChunk | { type: 'asset'; fileName: string };

export const ROUTE_CHUNKS_ELEMENT_ID = 'route-chunks';
const PICTURE = /\.(png|jpe?g|webp|avif)$/;

/**
 * Runs before the entry script: it reads the map and starts fetching the chunk of the screen in the
 * address, so that it comes down beside the entry instead of after it, and sends the screen's first
 * backend requests (`early`). The pictures their answers name, and the screen's own first pictures
 * (`first`), wait for the entry script to have come down: on a thin line they would otherwise slow
 * the code the screen needs first, and waiting for it to have run as well would leave the line idle
 * while it runs. The answers wait behind `window.${EARLY_ANSWERS_GLOBAL}.take(url,
 * body)`, which hands an answer over once, and only to a caller that names the very same address and
 * body (the member's ticket included): the bodies stay inside this closure. It is a fixed text, so
 * that the page's Content-Security-Policy can allow it by its hash (ROUTE_PRELOAD_SCRIPT_HASH on the
 * server).
 */
export const ROUTE_PRELOAD_SCRIPT = `(function(){try{var d=document,m=JSON.parse(d.getElementById('${ROUTE_CHUNKS_ELEMENT_ID}').textContent),r=decodeURIComponent(location.hash.replace(/^#\\/?/,'').split('?')[0]).replace(/^\\/?pages\\//,''),h=function(o,k){return Object.prototype.hasOwnProperty.call(o||{},k)?o[k]:null},A=function(g){var w=new PerformanceObserver(function(x){var s=d.querySelector('script[type="module"][src]');x.getEntries().forEach(function(t){if(g&&s&&t.name===s.src){w.disconnect();var k=g;g=null;k()}})});w.observe({type:'resource',buffered:true})},Y=function(q){var F=m.first||{},PB=F.pictureBase||location.origin+'/pictures',A=(F.assetBase||location.origin+'/assets')+'/'+q.asset,u=new URL(A),k=d.createElement('link');k.rel='preload';k.as='image';if(u.origin===new URL(PB).origin&&u.pathname==='/assets/'+q.asset&&!u.search){k.imageSrcset=q.copies.map(function(c){return PB+'/'+c}).join(', ');if(q.sizes)k.imageSizes=q.sizes}else k.href=A;d.head.appendChild(k)}}catch(e){return}try{var E=m.early,X=h(E&&E.routes,r);if(X){var W=window,S=W.localStorage,Q=new URLSearchParams(location.hash.split('?').slice(1).join('?')),B=E.base||location.origin,P=[],K=function(o){return JSON.stringify(Object.keys(o).sort().map(function(k){return[k,o[k]]}))},N=function(v){return v===undefined||v===null||v===''||v===0||v===false},I=E.pictures,G=function(o,p){for(var i=0;o!=null&&i<p.length;i++)o=o[p[i]];return o},L=function(a,s){var u=new URL(a),B2=I.base||location.origin+'/pictures',b=new URL(B2),px=s.px||Math.ceil(s.units*I.column/750),g=/^\\/(?:pictures\\/[1-9]\\d*(?:\\.[0-9a-f]+)?\\/)?(assets|uploads)\\/(.+)$/.exec(u.pathname),seen={},set=[];if(!/^https?:$/.test(u.protocol))return null;if(u.origin!==b.origin||u.search||u.hash||!/\\.(jpe?g|png|webp|gif|avif)$/i.test(u.pathname)||!g||g[2].split('/').some(function(x){return x==='..'||x==='.'}))return{src:a};[1,2,3].forEach(function(n){var w=I.widths.find(function(x){return x>=px*n})||I.widths[I.widths.length-1];if(!seen[w]){seen[w]=1;set.push(B2+'/'+w+'/'+g[1]+'/'+g[2]+' '+w+'w')}});return{srcset:set.join(', '),sizes:s.px?px+'px':'min('+ +(s.units/7.5).toFixed(3)+'vw, '+px+'px)'}},Z=function(p,j){var w=p.unless&&G(j,p.unless),v=G(j,p.at);if(typeof w==='string'&&w!=='')return;(Array.isArray(v)?v.slice(0,p.count):[v]).forEach(function(o){var a=p.field?o&&o[p.field]:o,q;if(typeof a!=='string'||!a.trim()){if(p.otherwiseCopies)Y(p.otherwiseCopies);return}try{q=L(a.trim(),p.shown)}catch(e){return}if(!q)return;var k=document.createElement('link');k.rel='preload';k.as='image';k.fetchPriority='high';if(q.srcset){k.imageSrcset=q.srcset;k.imageSizes=q.sizes}else k.href=q.src;document.head.appendChild(k)})};X.forEach(function(x){var f={},k,v,q=x.query||{};for(k in x.fields)f[k]=x.fields[k];for(k in q){v=Q.get(q[k].from)||'';v=v===''?q[k].absent:q[k].integer?(/^\\d+$/.test(v)?+v:q[k].absent):v;if(v!==null)f[k]=v}if(!x.plain){E.stored.forEach(function(k){var s=S.getItem(k),v;if(s===null)return;try{v=JSON.parse(s)}catch(e){v=s}if(typeof v==='string'?v!=='':typeof v==='number'&&isFinite(v)&&v!==0)f[k]=v});for(k in E.defaults)if(N(f[k]))f[k]=E.defaults[k]}var u=B+x.url,c=new AbortController(),t=setTimeout(function(){c.abort()},E.timeoutMs),e={u:u,k:K(f)};e.a=fetch(u,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(f),signal:c.signal}).then(function(s){return s.text().then(function(b){return{status:s.status,body:b}})}).catch(function(){return null}).then(function(a){clearTimeout(t);if(a&&a.status===200&&x.pictures)A(function(){try{var j=JSON.parse(a.body);x.pictures.forEach(function(p){try{Z(p,j)}catch(e){}})}catch(e){}});setTimeout(function(){var i=P.indexOf(e);if(i>=0)P.splice(i,1)},E.keepMs);return a});P.push(e)});Object.defineProperty(W,'${EARLY_ANSWERS_GLOBAL}',{value:Object.freeze({take:function(u,d){for(var i=0;i<P.length;i++)if(P[i].u===u&&P[i].k===K(d))return P.splice(i,1)[0].a;return null}})})}}catch(e){}try{var l=h(m.routes,r)||[],p=h(m.later,r);l.forEach(function(i){var e=d.createElement('link'),f=m.files[i];if(/\\.css$/.test(f)){e.rel='preload';e.as='style';e.crossOrigin=''}else if(/\\.(png|jpe?g|webp|avif)$/.test(f)){e.rel='preload';e.as='image'}else{e.rel='modulepreload';e.crossOrigin=''}e.href=new URL(f,d.baseURI).href;d.head.appendChild(e)});if(p){var o=new PerformanceObserver(function(x){x.getEntries().forEach(function(t){if(p&&t.initiatorType==='script'){var e=d.createElement('link');e.rel='preload';e.as='image';e.type=p.type;e.imageSrcset=p.srcset;e.imageSizes=p.sizes;d.head.appendChild(e);p=null;o.disconnect()}})});o.observe({type:'resource',buffered:true})}}catch(e){}try{var F=m.first,f=F&&h(F.routes,r);if(f&&f.length)A(function(){f.forEach(Y)})}catch(e){}})();`;

/** What the page's script needs to preload an asset of ours as `picture()` draws it. */
function firstPicturePreload({ path, shown, background }: FirstPicture): FirstPicturePreload {
  const copies = copiesFor({ root: 'assets', relative: path }, shownPx(shown));
  // A background's image-set picks its copy by screen density, and so does a srcset of densities.
  if (background) return { asset: path, copies: copies.map((copy) => `${copy.path} ${copy.density}x`), sizes: '' };
  return { asset: path, copies: distinctCopies(copies).map((copy) => `${copy.path} ${copy.width}w`), sizes: sizesFor(shown) };
}

/** The first-pictures part of the map: for each route that declares some, the copies `picture()` would list. */
export function firstPictureMap(declared: Readonly<Record<string, readonly FirstPicture[] | undefined>> = routeFirstPictures, assetBase = '', pictureBase = ''): FirstPictures {
  const routes: Record<string, FirstPicturePreload[]> = {};
  for (const [route, pictures] of Object.entries(declared)) {
    if (!pictures?.length) continue;
    routes[route.replace(/^pages\//, '')] = pictures.map(firstPicturePreload);
  }
  return { assetBase, pictureBase, routes };
}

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
  pictures: Readonly<Record<string, readonly string[]>> = {},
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
    const key = route.replace(/^pages\//, '');
    const chunk = byModule.get(screenFile(appSrc, route));
    const listed: number[] = [];
    if (chunk && !loadedByEntry.has(chunk.fileName)) {
      // The chunk that loads the screen, where the entry does not hold it (the screens' loaders).
      const loaders = [...chunks.values()].filter((other) => other.dynamicImports?.includes(chunk.fileName)).flatMap((other) => staticClosure(other.fileName, chunks));
      const scripts = [...new Set([...staticClosure(chunk.fileName, chunks), ...loaders])].filter((file) => !loadedByEntry.has(file));
      const styles = new Set(scripts.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]).filter((file) => !loadedByEntry.has(file)));
      listed.push(...[...scripts, ...styles].map(index));
      // A screen that draws one picture of its own (the store's backdrop) gets it with its code: it
      // is that screen's largest paint. With several (widths or formats of one picture), the
      // browser's own choice among them is left to the screen.
      const pictures = [...(chunk.viteMetadata?.importedAssets ?? [])].filter((file) => PICTURE.test(file));
      if (pictures.length === 1) listed.push(index(pictures[0]!));
    }
    for (const picture of pictures[route] ?? []) {
      let found = indexOf.get(picture);
      if (found === undefined) {
        found = files.push(picture) - 1;
        indexOf.set(picture, found);
      }
      listed.push(found);
    }
    if (listed.length) map[key] = listed;
  }
  return { files, routes: map };
}

/** The early requests part of the map, for the routes that declare some. */
export function earlyRequestMap(base: string, declared: Readonly<Record<string, readonly EarlyRequest[] | undefined>> = routeEarlyRequests, pictureBase = ''): EarlyRequests {
  const routes: Record<string, readonly EarlyRequestInMap[]> = {};
  for (const [route, requests] of Object.entries(declared)) {
    if (!requests?.length) continue;
    // The default a screen draws where the answer names no picture is an asset of ours, with its
    // fingerprinted copies as `picture()` lists them.
    routes[route.replace(/^pages\//, '')] = requests.map((declared) => {
      const { pictures, ...request } = declared;
      if (!pictures) return request;
      return { ...request, pictures: earlyPictureLists(declared).map((list) => (list.otherwise ? { ...list, otherwiseCopies: firstPicturePreload({ path: list.otherwise, shown: list.shown }) } : list)) };
    });
  }
  const pictures = { base: pictureBase, widths: PICTURE_WIDTHS, column: WIDEST_COLUMN_PX };
  return { base, keepMs: EARLY_ANSWER_KEEP_MS, timeoutMs: EARLY_REQUEST_TIMEOUT_MS, stored: STORED_FIELDS, defaults: DEFAULT_FIELDS, routes, pictures };
}

/** The two elements that go before the entry script: the map as data, and the script that reads it. */
export function routePreloadTags(map: RouteChunkMap): string {
  // The map is data, never run; "<" is escaped so that no file name can end the element.
  const json = JSON.stringify(map).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${ROUTE_CHUNKS_ELEMENT_ID}">${json}</script>\n    <script>${ROUTE_PRELOAD_SCRIPT}</script>\n    `;
}

/**
 * The home screen's largest paint is its biggest signboard (the map under them covers the whole
 * screen, which browsers do not count): those labels come down beside the entry, the smaller ones
 * when the screen asks for them. The map itself waits for the entry script (`later`): beside it, it
 * would slow the entry more than it gains.
 */
export function homeLabelPreloads(assetBase: string): string[] {
  const area = (hotspot: (typeof hotspots)[number]) => hotspot.box.width * hotspot.box.height;
  const largest = Math.max(...hotspots.map(area));
  return hotspots.filter((hotspot) => area(hotspot) === largest).map((hotspot) => `${assetBase}/${hotspot.picture}`);
}

/**
 * A picture as a screen's <picture> offers it first (its AVIF source at the given widths), from the
 * build's files named `<name>-<width>-<hash>.avif`; null when one of them is not found.
 */
export function avifPicture(bundle: Record<string, BuiltOutput>, base: string, name: string, widths: readonly number[], sizes: string): LaterPicture | null {
  const files = widths.map((width) => Object.keys(bundle).find((file) => new RegExp(`(^|/)${name}-${width}-[\\w-]+\\.avif$`).test(file)));
  if (files.some((file) => !file)) return null;
  return { srcset: files.map((file, index) => `${base}${file} ${widths[index]}w`).join(', '), sizes, type: 'image/avif' };
}

/** The home's map as the screen's <picture> asks for it (as wide as the 1 : 2 box that covers the screen). */
export function homeMapPicture(bundle: Record<string, BuiltOutput>, base: string): LaterPicture | null {
  return avifPicture(bundle, base, '1', [480, 750, 1080], 'max(100vw, 50vh)');
}

/**
 * Writes into the built index.html a route → chunk files map and the tiny script above, placed before
 * the entry script so that a deep link's screen is fetched in parallel with the entry.
 */
export function routePreload(): Plugin {
  let appSrc = '';
  let base = './';
  let assetBase = './assets';
  let backendBase = '';
  let pictureBase = '';
  // As the app's settings read it (empty: the page's origin), unlike assetBase, which is relative for the home's labels.
  let configuredAssetBase = '';
  return {
    name: 'tovrek:route-preload',
    apply: 'build',
    configResolved(config) {
      appSrc = join(config.root, 'src');
      base = config.base;
      const configured = config.env.VITE_ASSET_BASE_URL;
      if (typeof configured === 'string' && configured.trim()) assetBase = configuredAssetBase = configured.trim().replace(/\/+$/, '');
      // As the app's settings read it: empty means the page's own origin.
      const backend = config.env.VITE_BASE_URL;
      if (typeof backend === 'string' && backend.trim()) backendBase = backend.trim().replace(/\/+$/, '');
      const pictures = config.env.VITE_PICTURE_BASE_URL;
      if (typeof pictures === 'string' && pictures.trim()) pictureBase = pictures.trim().replace(/\/+$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.chunk) return html;
        // Rollup's output types carry far more than the map reads; BuiltOutput is the part it uses.
        const bundle = context.bundle as unknown as Record<string, BuiltOutput>;
        const entryRoute = routeTable[0].path;
        const map = routeChunkMap(bundle, context.chunk.fileName, appSrc, base, routeTable.map((entry) => entry.path), {
          [entryRoute]: homeLabelPreloads(assetBase),
        });
        // An address without a route opens the entry screen.
        const entryKey = entryRoute.replace(/^pages\//, '');
        const entry = map.routes[entryKey];
        if (entry) map.routes[''] = entry;
        const picture = homeMapPicture(bundle, base);
        if (picture) map.later = { [entryKey]: picture, '': picture };
        else this.warn('route preload: the home map\'s AVIF files were not found; it is fetched when the screen asks');
        // The store's largest paint is its backdrop, which the screen only asks for once it has rendered.
        const backdrop = avifPicture(bundle, base, STORE_BACKDROP.name, STORE_BACKDROP.widths, STORE_BACKDROP.sizes);
        if (backdrop) map.later = { ...map.later, [STORE_ROUTE.replace(/^pages\//, '')]: backdrop };
        else this.warn('route preload: the store backdrop\'s AVIF files were not found; it is fetched when the screen asks');
        map.early = earlyRequestMap(backendBase, routeEarlyRequests, pictureBase);
        map.first = firstPictureMap(routeFirstPictures, configuredAssetBase, pictureBase);
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('route preload: no entry script in index.html');
        return html.slice(0, at) + routePreloadTags(map) + html.slice(at);
      },
    },
  };
}
