/*
 * Builds the sample cart: one store per market name, each holding the same two goods, the first
 * chosen and the second not.
 */
import { SAMPLE_CART_GOODS } from '@/routeFirstPictures';
import { assetUrl } from '@/settings';

export interface CartGoods {
  imgSrc: string;
  goodsName: string;
  goodsPrice: string;
  goodsQuantity: number;
  isBuy: boolean;
}

export interface CartStore {
  marketName: string;
  isBuy: boolean;
  goods: CartGoods[];
}

const MARKET_NAMES = ['吐鲁番果干铺', '和田枣业专营店', '喀什老城特产', '伊犁河谷农场', '阿克苏果园直供'] as const;

/** The cart's fixed content: every store holds the same two entries. */
export function sampleCart(): CartStore[] {
  const picture = assetUrl(SAMPLE_CART_GOODS.path);
  // Each call makes new objects, so a mark or quantity changed in one cart does not reach another.
  return MARKET_NAMES.map((marketName) => ({
    marketName,
    isBuy: true,
    goods: [
      { imgSrc: picture, goodsName: '吐鲁番无核白葡萄干 特级 500g', goodsPrice: '99.99', goodsQuantity: 125, isBuy: true },
      { imgSrc: picture, goodsName: '吐鲁番无核白葡萄干 特级 500g', goodsPrice: '99.99', goodsQuantity: 5, isBuy: false },
    ],
  }));
}
