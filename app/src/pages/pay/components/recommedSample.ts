import { assetUrl } from '@/settings';
import { RECOMMENDED_GOODS } from '@/routeFirstPictures';

export interface GoodsTile {
  name: string;
  imgSrc: string;
  price: number;
  sell: string;
}

/** How many tiles one page of recommendations brings. */
export const RECOMMED_PAGE_SIZE = 7;

/** The fixed block of recommendations: the list starts with it and grows by it. */
export function sampleTiles(): GoodsTile[] {
  const imgSrc = assetUrl(RECOMMENDED_GOODS.path);
  return Array.from({ length: RECOMMED_PAGE_SIZE }, () => ({ name: '和田骏枣 特级大红枣 1kg 礼盒装', imgSrc, price: 19.99, sell: '满300减200' }));
}
