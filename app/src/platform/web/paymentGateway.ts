import { asList, asNumber, asRecord, asText } from '@/api/parse';
import type { HttpPort, PaymentParams } from '../types';

/** What is being paid, as the gateway tells it for a prepared payment. */
export interface PreparedPayment {
  /** Yuan. */
  amount: number;
  goods: Array<{ name: string; spec: string; num: number }>;
  /** The merchant's order number and name, "" when the gateway does not say. */
  orderNo: string;
  storeName: string;
  /** Only an unpaid payment can be confirmed; an unknown status is taken as unpaid. */
  status: 'unpaid' | 'paid' | 'cancelled' | 'expired';
}

export type LookupResult = { ok: true; prepared: PreparedPayment } | { ok: false; message: string };
/** `retry`: a wrong payment password, which the member may enter again. */
export type ConfirmResult = { status: 'paid'; message: string } | { status: 'failed'; message: string; retry: boolean } | { status: 'unanswered'; message: string };
export type CancelResult = 'cancelled' | 'paid' | 'unanswered';

const LOOKUP_FAILED = '支付信息获取失败';

/** The payment password of the wallet: six digits. */
export const PAY_PASSWORD_LENGTH = 6;

/** The payer, as the gateway knows them: the member's own ticket, never another's. */
const asPayer = (payerTicket: string): Record<string, string> => (payerTicket ? { Authorization: `Bearer ${payerTicket}` } : {});

/** A payment whose sum or counts are not what a payment can be: shown as this instead of "¥-1.00". */
export const AMOUNT_INVALID = '支付金额有误，无法支付';

function parsePrepared(body: unknown): PreparedPayment | 'invalid' | null {
  const record = asRecord(body);
  const amount = asNumber(record?.amount, Number.NaN);
  if (!record || !Number.isFinite(amount)) return null;
  const goods = asList(record.goods).flatMap((row) => {
    const item = asRecord(row);
    const name = asText(item?.name);
    return item && name ? [{ name, spec: asText(item.spec), num: item.num === undefined ? 1 : asNumber(item.num, Number.NaN) }] : [];
  });
  // Only a positive sum of goods in whole, positive counts can be confirmed.
  if (!(amount > 0) || goods.some((item) => !Number.isInteger(item.num) || item.num < 1)) return 'invalid';
  const status = record.status === 'paid' || record.status === 'cancelled' || record.status === 'expired' ? record.status : 'unpaid';
  return { amount, goods, orderNo: asText(record.order_no), storeName: asText(record.store_name), status };
}

/** GET <gateway>/prepared?package=…: the amount and goods of the payment, or why it cannot be shown. */
export async function lookUpPayment(http: HttpPort, gatewayUrl: string, params: PaymentParams, payerTicket: string): Promise<LookupResult> {
  const result = await http.send({ url: `${gatewayUrl}/prepared`, method: 'GET', data: { package: params.package }, header: asPayer(payerTicket), responseType: 'json' });
  if (!result.ok) return { ok: false, message: '网络异常，请检查网络后重试' };
  const prepared = result.statusCode === 200 ? parsePrepared(result.data) : null;
  if (prepared === 'invalid') return { ok: false, message: AMOUNT_INVALID };
  if (prepared) return { ok: true, prepared };
  const message = asText(asRecord(result.data)?.message);
  return { ok: false, message: message || LOOKUP_FAILED };
}

/** POST <gateway>/confirm with the five parameters and the payment password. "unanswered" means nothing is known of the outcome. */
export async function confirmPayment(http: HttpPort, gatewayUrl: string, params: PaymentParams, payerTicket: string, password: string): Promise<ConfirmResult> {
  const { appId, timeStamp, nonceStr, paySign } = params;
  const result = await http.send({
    url: `${gatewayUrl}/confirm`,
    method: 'POST',
    data: { appId, timeStamp, nonceStr, package: params.package, paySign, password },
    header: asPayer(payerTicket),
    responseType: 'json',
  });
  if (!result.ok) return { status: 'unanswered', message: '网络异常，支付结果未知' };
  const answer = asRecord(result.data);
  const message = asText(answer?.message);
  if (answer?.status === 'paid') return { status: 'paid', message };
  if (answer?.status === 'failed') return { status: 'failed', message: message || '支付失败', retry: answer.retry === true };
  return { status: 'unanswered', message: '支付服务暂时不可用' };
}

/** POST <gateway>/cancel: the payment can no longer be confirmed; "paid" when it was too late for that. */
export async function cancelPayment(http: HttpPort, gatewayUrl: string, params: PaymentParams, payerTicket: string): Promise<CancelResult> {
  const result = await http.send({ url: `${gatewayUrl}/cancel`, method: 'POST', data: { package: params.package }, header: asPayer(payerTicket), responseType: 'json' });
  if (!result.ok) return 'unanswered';
  const status = asRecord(result.data)?.status;
  return status === 'paid' ? 'paid' : status === 'cancelled' ? 'cancelled' : 'unanswered';
}

/** "59.7" → "59.70": a payment amount is always shown to the cent. */
export function formatAmount(amount: number): string {
  return amount.toFixed(2);
}
