import { ref } from 'vue';
import { payment } from '@/platform';
import { requestEnvelope } from '@/api/resource';
import { signInGate } from '@/api/signInGate';
import { v20Data } from '@/api/envelope';
import { asRecord, asText, type Fields } from '@/api/parse';
import type { PaymentParams } from '@/platform/types';

/** The most of one goods an order takes (the backend refuses more). */
export const MAX_COUNT = 999;
export const CONFIRM = '/v20/public/index.php/mall/api.cart/confirm';
export const SAVE_ORDER = '/v20/public/index.php/mall/api.cart/saveOrder';
export const PAY_CHECK = '/v20/public/index.php/pay/pay/check';
export const WX_CONFIG = '/appapi.php?c=Config&a=wx_config';
export const GO_PAY = '/v20/public/index.php/pay/pay/go_pay';

/** The members of the saved order that check and go_pay carry on. */
const ORDER_FIELDS = ['order_id', 'order_type', 'use_merchant_balance', 'use_qiye_balance', 'use_system_balance', 'use_user_score'] as const;
const PAYMENT_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'paySign'] as const;

/** check and go_pay fields from the saveOrder answer, or null when the order is not there. */
export function payFields(envelope: Fields | undefined): Record<string, unknown> | null {
  const order = v20Data(envelope);
  if (!order || ORDER_FIELDS.some((field) => order[field] === undefined || order[field] === null) || asText(order.order_id) === '') return null;
  const fields: Record<string, unknown> = {};
  for (const field of ORDER_FIELDS) fields[field] = order[field];
  fields.use_village_balance = '0';
  fields.pay_type = '';
  return fields;
}

/** What the member is shown of a paid order: its number, the amount paid and when it was placed. */
export interface PaidOrder {
  order_no: string;
  pay_price: string;
  pay_time: string;
}

/** The order's number and amount from the saveOrder answer; its id stands in for a missing number. */
function paidOrderOf(envelope: Fields | undefined, placedAt: Date): PaidOrder {
  const order = v20Data(envelope);
  return {
    order_no: asText(order?.order_no) || asText(order?.order_id),
    pay_price: asText(order?.pay_price) || asText(order?.total_price),
    pay_time: orderTime(placedAt),
  };
}

/** "2026-4-12 12:56:23": the date without leading zeros, the time with them. */
export function orderTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The payment sheet's parameters from go_pay's top-level `info`, or null when one is missing. */
function paymentParams(envelope: Fields | undefined): PaymentParams | null {
  const info = asRecord(envelope?.info);
  if (!info) return null;
  const params = Object.fromEntries(PAYMENT_FIELDS.map((field) => [field, asText(info[field])])) as Record<(typeof PAYMENT_FIELDS)[number], string>;
  return PAYMENT_FIELDS.every((field) => params[field] !== '') ? params : null;
}

/**
 * The buy-now chain: confirm, saveOrder, check, wx_config and go_pay strictly one after another,
 * then the payment sheet. A visitor is sent to the sign-in screen first and nothing is ordered. A
 * chain under way (the sheet included) makes a further tap do nothing: a second tap must not place
 * a second order. `onPaid` hears of an order the sheet reported paid.
 */
export function useBuyNow(item: () => { num: number; sku_id: string }, onPaid: (order: PaidOrder) => void = () => undefined) {
  const buying = ref(false);

  async function chain(): Promise<void> {
    if (!(await signInGate())) return;
    const { num, sku_id } = item();
    const goods = { num, sku_id, type: 1, wxapp_type: 'plat' };
    // confirm is not read: the chain goes on whatever it answered, even when nothing came back.
    await requestEnvelope(CONFIRM, { ...goods });
    const saved = await requestEnvelope(SAVE_ORDER, { ...goods });
    const fields = payFields(saved);
    if (!fields) return;
    const order = paidOrderOf(saved, new Date());
    await requestEnvelope(PAY_CHECK, { ...fields });
    await requestEnvelope(WX_CONFIG, { noTip: true, work: 'community_group' });
    const params = paymentParams(await requestEnvelope(GO_PAY, { ...fields }));
    if (!params) return;
    // A failed or cancelled payment leaves the goods as they were: the sheet itself said how it went.
    if ((await payment.requestPayment(params)) === 'paid') onPaid(order);
  }

  async function goPay(): Promise<void> {
    if (buying.value) return;
    buying.value = true;
    try {
      await chain();
    } finally {
      buying.value = false;
    }
  }

  return { buying, goPay };
}
