import { navigation } from '@/platform';
import { asRecord, asText, safeMediaUrl } from '@/api/parse';
import { routeUrl } from '@/routePaths';

/** One tile of the goods grid, from a row of search_goods_list. */
export interface GoodsTile {
  goods_id: string;
  image: string;
  name: string;
  min_price: string;
  browse_num: string;
  /** The sold figure after "已售:". */
  cate_three: string;
}

export function parseGoodsTile(value: unknown): GoodsTile | null {
  const goods = asRecord(value);
  if (!goods) return null;
  return {
    goods_id: asText(goods.goods_id),
    image: safeMediaUrl(goods.image),
    name: asText(goods.name),
    min_price: asText(goods.min_price),
    browse_num: asText(goods.browse_num, '0'),
    cate_three: asText(goods.cate_three, '0'),
  };
}

/** Tile sizes of the goods grid in px, fixed when the grid is created. */
export interface GoodsListSizes {
  tileWidth: number;
  tileHeight: number;
  pictureHeight: number;
  infoHeight: number;
  inset: number;
}

export function goodsListSizes(scale: number): GoodsListSizes {
  return { tileWidth: 338 * scale, tileHeight: 664 * scale, pictureHeight: 500 * scale, infoHeight: 150 * scale, inset: 18 * scale };
}

/** The grid's sizes (from the `scale` it was created with) and the tap on a tile. */
export function useGoodsList(scale: number) {
  const sizes = goodsListSizes(scale);
  function handleGoDetail(goodsId: string): void {
    void navigation.open(routeUrl('pages/productDetails/index/index', { goods_id: goodsId }));
  }
  return { sizes, handleGoDetail };
}
