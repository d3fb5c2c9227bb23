import { ref } from 'vue';
import { payment } from '@/platform';
import { requestEnvelope } from '@/api/resource';
import { v20Data } from '@/api/envelope';
import { asRecord, asText, type Fields } from '@/api/parse';
import type { PaymentParams } from '@/platform/types';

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

/** The payment sheet's parameters from go_pay's top-level `info`, or null when one is missing. */
function paymentParams(envelope: Fields | undefined): PaymentParams | null {
  const info = asRecord(envelope?.info);
  if (!info) return null;
  const params = Object.fromEntries(PAYMENT_FIELDS.map((field) => [field, asText(info[field])])) as Record<(typeof PAYMENT_FIELDS)[number], string>;
  return PAYMENT_FIELDS.every((field) => params[field] !== '') ? params : null;
}

/**
 * The buy-now chain: confirm, saveOrder, check, wx_config and go_pay strictly one after another,
 * then the payment sheet. A chain under way (the sheet included) makes a further tap do nothing:
 * a second tap must not place a second order.
 */
export function useBuyNow(item: () => { num: number; sku_id: string }) {
  const buying = ref(false);

  async function chain(): Promise<void> {
    const { num, sku_id } = item();
    const goods = { num, sku_id, type: 1, wxapp_type: 'plat' };
    // confirm is not read: the chain goes on whatever it answered, even when nothing came back.
    await requestEnvelope(CONFIRM, { ...goods });
    const fields = payFields(await requestEnvelope(SAVE_ORDER, { ...goods }));
    if (!fields) return;
    await requestEnvelope(PAY_CHECK, { ...fields });
    await requestEnvelope(WX_CONFIG, { noTip: true, work: 'community_group' });
    const params = paymentParams(await requestEnvelope(GO_PAY, { ...fields }));
    if (!params) return;
    // The sheet's outcome changes nothing here: the sheet itself tells the member how it went.
    await payment.requestPayment(params);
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
