import { navigation } from '@/platform';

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
    void navigation.open(`/pages/productDetails/index/index?goods_id=${encodeURIComponent(goodsId)}`);
  }
  return { sizes, handleGoDetail };
}
