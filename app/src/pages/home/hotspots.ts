import { routeUrl } from '../../routePaths';

export interface Hotspot {
  key: 'market' | 'store' | 'hotel' | 'community' | 'personal' | 'cart';
  /** What the label says, for screen readers. */
  label: string;
  /** The label picture's path in the asset store. */
  picture: string;
  /** Percent of the hotspot layer; a hotspot is anchored either left or right. */
  box: { left?: number; right?: number; top: number; width: number; height: number };
  /** The screen a tap opens; null for a label without action. */
  route: string | null;
}

export const hotspots: readonly Hotspot[] = [
  { key: 'market', label: '超市', picture: 'image/home/5.png', box: { left: 23, top: 69, width: 8.4, height: 14.7 }, route: routeUrl('pages/shop/market/index') },
  { key: 'store', label: '商铺', picture: 'image/home/2.png', box: { right: 16.5, top: 64, width: 8.4, height: 16.7 }, route: routeUrl('pages/shop/index/index') },
  { key: 'hotel', label: '酒店', picture: 'image/home/3.png', box: { left: 72, top: 31, width: 8.4, height: 16.7 }, route: routeUrl('pages/hotal/index/index') },
  { key: 'community', label: '种草', picture: 'image/home/1.png', box: { right: 47, top: 55, width: 8.4, height: 14.7 }, route: routeUrl('pages/recommend/recommendIndex/index/index') },
  { key: 'personal', label: '我的', picture: 'image/home/6.png', box: { right: 11, top: 82, width: 16, height: 4.5 }, route: routeUrl('pages/my/index/index') },
  { key: 'cart', label: '购物车', picture: 'image/home/7.png', box: { right: 27, top: 87, width: 23, height: 4.5 }, route: null },
];

export function hotspotStyle(hotspot: Hotspot): Record<string, string> {
  const { left, right, top, width, height } = hotspot.box;
  const style: Record<string, string> = { top: `${top}%`, width: `${width}%`, height: `${height}%` };
  if (left !== undefined) style.left = `${left}%`;
  if (right !== undefined) style.right = `${right}%`;
  return style;
}
