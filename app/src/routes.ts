import type { Component } from 'vue';
import HomeScreen from './pages/home/index.vue';
import { loadOnce } from './platform/web/loadOnce';
import { routeTable, type RouteEntry, type RoutePath } from './routePaths';
import type * as screenLoaderModule from './screenLoaders';
import type { ScreenModule } from './screenLoaders';

export { routeUrl, type RoutePath } from './routePaths';

export interface RouteRecord extends RouteEntry {
  readonly path: RoutePath;
  /** Screens other than the entry one are chunks loaded when first opened. */
  readonly screen: () => Promise<Component | { default: Component }>;
}

type ScreenLoader = () => Promise<ScreenModule>;

/** The screen of a route: the .vue file at the route's path. */
export function screenFile(path: string): string {
  return `./pages/${path.replace(/^pages\//, '')}.vue`;
}

/**
 * The other screens' loaders: fetched with the first screen opened after the home (a deep link's
 * early script fetches them beside the entry), or sooner through this call, at the member's first
 * touch.
 */
export const loadScreenLoaders: () => Promise<typeof screenLoaderModule> = loadOnce(() => import('./screenLoaders'));

function screenLoader(path: RoutePath): ScreenLoader {
  // The entry screen is in the first script, so that the home screen renders without a second round trip.
  if (path === 'pages/home/index') return () => Promise.resolve(HomeScreen);
  // A route whose file is missing opens nothing rather than failing the whole table; the route
  // table test names such a route.
  return async () => (await loadScreenLoaders()).loadScreenFile(screenFile(path));
}

/** Every screen of the app, in the order of the page list. Only these routes can be opened. */
export const routes: readonly RouteRecord[] = routeTable.map((entry) => ({ ...entry, screen: screenLoader(entry.path) }));

const byPath = new Map<string, RouteRecord>(routes.map((route) => [route.path, route]));

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path);
}
