import { navigation } from '@/platform';
import { asRecord, asText, safeMediaUrl } from '@/api/parse';
import { amountText, countText } from '@/api/figures';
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
    // Figures that are not numbers are left out rather than shown as "NaN".
    min_price: amountText(goods.min_price),
    browse_num: goods.browse_num === undefined ? '0' : countText(goods.browse_num),
    cate_three: goods.cate_three === undefined ? '0' : countText(goods.cate_three),
  };
}

/** Tile sizes of the goods grid in px, fixed when the grid is created. */
export interface GoodsListSizes {
  tileWidth: number;
  tileHeight: number;
  pictureHeight: number;
  infoHeight: number;
  inset: number;
  /** From the top of one row of tiles to the next: the tile and the gap under it. */
  rowPitch: number;
}

export function goodsListSizes(scale: number): GoodsListSizes {
  return { tileWidth: 338 * scale, tileHeight: 664 * scale, pictureHeight: 500 * scale, infoHeight: 150 * scale, inset: 18 * scale, rowPitch: (664 + 20) * scale };
}

/** The grid's sizes (from the `scale` it was created with) and the tap on a tile. */
export function useGoodsList(scale: number) {
  const sizes = goodsListSizes(scale);
  function handleGoDetail(goodsId: string): void {
    void navigation.open(routeUrl('pages/productDetails/index/index', { goods_id: goodsId }));
  }
  return { sizes, handleGoDetail };
}
