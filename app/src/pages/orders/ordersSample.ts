/*
 * Supplies the orders screen with its sample orders, one for each entry of the state table and in
 * that table's order. The orders differ only in type and status text; they share one picture
 * address, and each call builds new objects.
 */
import { SAMPLE_ORDER_GOODS } from '@/routeFirstPictures';
import { assetUrl } from '@/settings';
import type { OrderType } from './orderButtons';

export interface OrderLine {
  imgSrc: string;
  goodsName: string;
  specifications: string;
  money: string;
  quantity: number;
}

export interface Order {
  marketName: string;
  orderType: OrderType;
  orderStatus: string;
  goodslist: OrderLine[];
}

const STATES: ReadonlyArray<[OrderType, string]> = [
  ['1', '等待买家付款'],
  ['2', '买家已付款'],
  ['3', '买家已付款'],
  ['6', '退款成功'],
  ['5', '退款受理中'],
];

/** The orders screen's fixed content. */
export function sampleOrders(): Order[] {
  const imgSrc = assetUrl(SAMPLE_ORDER_GOODS.path);
  return STATES.map(([orderType, orderStatus]) => ({
    marketName: '线下商铺',
    orderType,
    orderStatus,
    goodslist: [{ imgSrc, goodsName: '阿克苏薄皮核桃 原味 新货', specifications: '10斤', money: '29.99', quantity: 1 }],
  }));
}
