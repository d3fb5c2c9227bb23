import type { RoutePath } from '../../../routePaths';

export const STORE_ROUTE = 'pages/shop/index/index' satisfies RoutePath;

/**
 * The store's backdrop, the screen's largest paint: the widths of its AVIF copies (image/shop/
 * shop_bkg-<width>.avif) and how wide it is drawn. The build preloads the same choice for a deep
 * link to a store (tools/vite/routePreload.ts), so the screen and the preload must read it here.
 */
export const STORE_BACKDROP = { name: 'shop_bkg', widths: [430, 750], sizes: 'min(100vw, 430px)' } as const;
