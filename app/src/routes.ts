import type { Component } from 'vue';
import HomeScreen from './pages/home/index.vue';
import { routeTable, type RouteEntry, type RoutePath } from './routePaths';

export { routeUrl, type RoutePath } from './routePaths';

export interface RouteRecord extends RouteEntry {
  readonly path: RoutePath;
  /** Screens other than the entry one are chunks loaded when first opened. */
  readonly screen: () => Promise<Component | { default: Component }>;
}

type ScreenLoader = () => Promise<Component | { default: Component }>;

// One chunk per screen file; a screen's own components travel inside its chunk. The entry screen
// is in the first script, so that the home screen renders without a second round trip.
const lazyScreens: Record<string, ScreenLoader> = import.meta.glob<Component | { default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/home/index.vue',
]);

/** The screen of a route: the .vue file at the route's path. */
export function screenFile(path: string): string {
  return `./pages/${path.replace(/^pages\//, '')}.vue`;
}

function screenLoader(path: RoutePath): ScreenLoader {
  if (path === 'pages/home/index') return () => Promise.resolve(HomeScreen);
  const loader = lazyScreens[screenFile(path)];
  // A route whose file is missing opens nothing rather than failing the whole table; the route
  // table test names such a route.
  return loader ?? (() => Promise.reject(new Error(`no screen file for ${path}`)));
}

/** Every screen of the app, in the order of the page list. Only these routes can be opened. */
export const routes: readonly RouteRecord[] = routeTable.map((entry) => ({ ...entry, screen: screenLoader(entry.path) }));

/** The screen files found under pages/, for checking the table against the folders. */
export const screenFiles: readonly string[] = ['./pages/home/index.vue', ...Object.keys(lazyScreens)];

const byPath = new Map<string, RouteRecord>(routes.map((route) => [route.path, route]));

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path);
}
