/**
 * Which way the offline worker takes a request. Kept apart from the worker so that the rules, which
 * decide what may ever be stored on the phone, are tested on their own.
 *
 * - `precached`: a file of this build (the shell, the code of every screen, the icon font, the
 *   local pictures), answered from the build's cache.
 * - `shell`: opening the app at one of its addresses; the build's index.html answers it, so that
 *   every route opens without a network.
 * - `picture`: a picture of the public asset store, kept at runtime and refreshed behind it.
 * - `network`: everything else, untouched. The backend's answers (both endpoint families, /dev,
 *   /pay, /live, /cloud) and the members' uploads never enter a cache.
 */
export type WorkerRoute = 'precached' | 'shell' | 'picture' | 'network';

/** Paths that belong to the backend, never to the app's routes (as the backend itself splits them). */
const BACKEND = /^\/(devapi|appapi\.php|v20|assets|uploads|pictures|app-assets|dev|pay|live|cloud)(\/|$)/;

/** The public asset store and its sized variants: pictures of no member. */
const PUBLIC_PICTURE = /^\/(assets|pictures\/\d+(?:\.[0-9a-f]+)?\/assets)\/[^?]*\.(png|jpe?g|webp|avif|gif|svg)$/i;

export interface WorkerRequest {
  method: string;
  url: string;
  mode: string;
}

/**
 * @param scope the worker's scope, ending in "/" (the app's base address)
 * @param precached the build's files, as addresses relative to the scope
 */
export function routeOf(request: WorkerRequest, scope: string, precached: ReadonlySet<string>): WorkerRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const inScope = `/${url.pathname.slice(base.pathname.length)}`;
  if (url.search === '' && precached.has(inScope.slice(1))) return 'precached';
  if (request.mode === 'navigate') return BACKEND.test(inScope) ? 'network' : 'shell';
  // A ticket in the address makes the picture the member's, whatever its path.
  if (PUBLIC_PICTURE.test(inScope) && !/ticket/i.test(url.search)) return 'picture';
  return 'network';
}

/**
 * Whether a fetched picture may be kept: a whole, plain answer that its server lets be stored and
 * shared (no `private`, no `no-store`).
 */
export function mayKeep(response: { status: number; type: string; headers: { get(name: string): string | null } }): boolean {
  if (response.status !== 200 || response.type !== 'basic') return false;
  const cacheControl = (response.headers.get('cache-control') ?? '').toLowerCase();
  return !/\b(private|no-store)\b/.test(cacheControl);
}

const PICTURE_FILE = /\.(png|jpe?g|webp|avif|gif|svg|ico)$/i;

/**
 * The build's files in the two rounds the worker fetches them in: first what opens every screen
 * (the shell, code, styles, fonts), then the pictures, which are most of the bytes and which a
 * screen in view may still be fetching for itself.
 */
export function precacheRounds(urls: readonly string[]): [code: string[], pictures: string[]] {
  return [urls.filter((url) => !PICTURE_FILE.test(url)), urls.filter((url) => PICTURE_FILE.test(url))];
}
