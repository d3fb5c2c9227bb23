/**
 * The offline worker: keeps this build's files so that the app opens without a network once it has
 * been opened, on every route. Built as `sw.js` at the app's base by tools/vite/serviceWorker.ts,
 * which writes the build's file list with content hashes in place of __PRECACHE_LIST__.
 *
 * Updates: a new build's worker installs beside the running one and waits (no skipWaiting). It takes
 * over when the app is next started, once no page of the old build is open, so a page only ever
 * gets the files of the build it was loaded from, and no form is ever reloaded under the member.
 */
import { mayKeep, precacheRounds, routeOf } from './serviceWorkerRoutes';

// The worker's own slice of the service-worker API; the project's types are those of a page.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  fetch(request: Request | string, init?: RequestInit): Promise<Response>;
}

/**
 * The build's files, relative to the scope, each with its content hash, and whether its name holds
 * that hash already (then another build's copy under the same name is the same file).
 */
declare const __PRECACHE_LIST__: readonly PrecacheEntry[];
interface PrecacheEntry {
  url: string;
  hash: string;
  fingerprinted: boolean;
}

const worker = self as unknown as WorkerScope;
// Read once: the build writes the whole list in at this one place.
const PRECACHE = __PRECACHE_LIST__;
const SHELL_PREFIX = 'tovrek-shell-';
/** Named after the build's files, so that another build's worker keeps a cache of its own. */
const SHELL_CACHE = `${SHELL_PREFIX}${buildId(PRECACHE)}`;
const PICTURE_CACHE = 'tovrek-pictures';
/** Pictures kept at most; the oldest leave first. */
const PICTURES_KEPT = 300;
const precached = new Set(PRECACHE.map((file) => file.url));

function buildId(files: readonly PrecacheEntry[]): string {
  // FNV-1a over the list: short, and different for any changed file.
  let hash = 0x811c9dc5;
  for (const { url, hash: fileHash } of files) {
    for (const ch of `${url}:${fileHash};`) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

const inScope = (relative: string): string => new URL(relative, worker.registration.scope).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    worker.caches.open(SHELL_CACHE).then(async (cache) => {
      const missing: string[] = [];
      for (const { url, fingerprinted } of PRECACHE) {
        // A fingerprinted file the last build kept already is taken over rather than downloaded again.
        const kept = fingerprinted ? await worker.caches.match(inScope(url)) : undefined;
        if (kept) await cache.put(inScope(url), kept);
        else missing.push(url);
      }
      // Past the HTTP cache: the files must be this build's, not an older copy with the same name.
      for (const round of precacheRounds(missing)) await cache.addAll(round.map((url) => new Request(inScope(url), { cache: 'reload' })));
    }),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    worker.caches.keys().then((names) =>
      Promise.all(names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE).map((name) => worker.caches.delete(name))),
    ),
  );
});

async function fromShell(request: Request | string): Promise<Response> {
  const cache = await worker.caches.open(SHELL_CACHE);
  return (await cache.match(request)) ?? worker.fetch(request);
}

async function keptPicture(request: Request): Promise<Response> {
  const cache = await worker.caches.open(PICTURE_CACHE);
  const kept = await cache.match(request);
  const fresh = worker
    .fetch(request)
    .then(async (response) => {
      if (mayKeep(response)) {
        await cache.put(request, response.clone());
        const keys = await cache.keys();
        await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURES_KEPT)).map((key) => cache.delete(key)));
      }
      return response;
    });
  if (!kept) return fresh;
  // Refreshed behind the kept copy; a failure offline leaves the copy.
  fresh.catch(() => undefined);
  return kept;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  switch (routeOf(request, worker.registration.scope, precached)) {
    case 'precached':
      event.respondWith(fromShell(request));
      break;
    case 'shell':
      event.respondWith(fromShell(inScope('index.html')));
      break;
    case 'picture':
      event.respondWith(keptPicture(request));
      break;
    case 'network':
      break;
  }
});
