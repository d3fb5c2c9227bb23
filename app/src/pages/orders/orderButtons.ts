/** An order's state, "1" to "6"; other values come from nowhere yet but must not break a card. */
export type OrderType = string;

const BUTTONS: Readonly<Record<string, readonly [first: string, second: string]>> = {
  '1': ['修改地址', '继续付款'],
  '2': ['催发货', '修改地址'],
  '3': ['查看物流', '确认收货'],
  '4': ['再来一单', '评价'],
  '5': ['退款进度', '再来一单'],
  '6': ['退款进度', '再来一单'],
};

/** The two outlined buttons of an order card, or none for a state outside "1" to "6". */
export function orderButtons(orderType: OrderType): readonly string[] {
  return Object.hasOwn(BUTTONS, orderType) ? (BUTTONS[orderType] ?? []) : [];
}
