import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store';
import { lockFor } from '../db/dialect';
import { statement } from '../db/statement';
import type { OrderRow } from '../shop/orders';
import { orderById } from '../shop/orders';
import { paySign } from './sign';
import type { SignedParams } from './sign';

/** How long the parameters of one go_pay can be confirmed, at most; never past the order's time-out. */
export const PAYMENT_TTL_MS = 2 * 60 * 60 * 1000;

export const PACKAGE_PATTERN = /^prepay_id=([A-Za-z0-9_-]{16,64})$/;

export interface PaymentRow {
  prepay_id: string;
  order_id: number;
  app_id: string;
  time_stamp: string;
  nonce_str: string;
  amount_cents: number;
  status: 'pending' | 'paid' | 'cancelled';
  created_at: number;
  expires_at: number;
  settled_at: number | null;
}

export interface PaymentParams extends SignedParams {
  paySign: string;
  signType: 'HMAC-SHA256';
}

const sql = {
  insert: statement<[string, number, string, string, string, number, number, number]>(
    `INSERT INTO payments (prepay_id, order_id, app_id, time_stamp, nonce_str, amount_cents, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: statement<[string], PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?'),
  markOrderPaid: statement<[number, string, number]>(
    "UPDATE orders SET status = 'paid', paid_at = ?, paid_prepay_id = ? WHERE order_id = ? AND status = 'unpaid'",
  ),
  settle: statement<[string, number, string]>("UPDATE payments SET status = ?, settled_at = ? WHERE prepay_id = ? AND status = 'pending'"),
  countSales: statement<[{ order: number }]>(
    `UPDATE goods_skus SET sales = sales + (SELECT COALESCE(SUM(num), 0) FROM order_lines l WHERE l.order_id = :order AND l.sku_id = goods_skus.sku_id)
     WHERE sku_id IN (SELECT sku_id FROM order_lines WHERE order_id = :order)`,
  ),
};

/**
 * Keeps the payment the gateway prepared and returns what the payment sheet is given, signed
 * with the merchant key so that the gateway knows the shop asked for it.
 */
export async function recordPayment(db: Store, order: OrderRow, prepayId: string, appId: string, merchantKey: string, now: number, expiresAt: number): Promise<PaymentParams> {
  const params: SignedParams = {
    appId,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
  };
  await sql.insert.run(db, prepayId, order.order_id, params.appId, params.timeStamp, params.nonceStr, order.total_cents, now, expiresAt);
  return { ...params, signType: 'HMAC-SHA256', paySign: paySign(params, merchantKey) };
}

export const paymentById = async (db: Store, prepayId: string): Promise<PaymentRow | null> => (await sql.byId.get(db, prepayId)) ?? null;

/** The gateway's word on a payment, as the notification carries it. */
export interface PaidNotice {
  prepayId: string;
  orderNo: string;
  amountCents: number;
}

export type SettleOutcome =
  | { status: 'paid'; alreadyPaid: boolean; orderId: number }
  | { status: 'refused'; reason: 'unknown' | 'mismatch' | 'closed' | 'paid'; message: string };

/**
 * Marks the order paid on the gateway's signed word, once: the order is updated only from
 * "unpaid", and only for the amount that was asked for. `closeIfOverdue` runs first, in the same
 * transaction, so a payment that comes in after the time-out finds the order closed.
 */
export function settlePayment(db: Store, notice: PaidNotice, now: number, closeIfOverdue: (order: OrderRow) => Promise<boolean>): Promise<SettleOutcome> {
  return db.transaction(async (): Promise<SettleOutcome> => {
    const payment = await sql.byId.get(db, notice.prepayId);
    // Notifications of one order are settled one after another: a repeat finds the order paid.
    if (payment) await lockFor(db, 'order', payment.order_id);
    const order = payment ? await orderById(db, payment.order_id) : undefined;
    if (!payment || !order) return { status: 'refused', reason: 'unknown', message: '支付单不存在' };
    if (order.order_no !== notice.orderNo || notice.amountCents !== payment.amount_cents || notice.amountCents !== order.total_cents) {
      return { status: 'refused', reason: 'mismatch', message: '支付金额与订单不符' };
    }
    if (order.status === 'paid') {
      return order.paid_prepay_id === payment.prepay_id
        ? { status: 'paid', alreadyPaid: true, orderId: order.order_id }
        : { status: 'refused', reason: 'paid', message: '订单已支付，请勿重复支付' };
    }
    if (order.status === 'cancelled' || (await closeIfOverdue(order))) return { status: 'refused', reason: 'closed', message: '订单已超时关闭' };
    if ((await sql.markOrderPaid.run(db, now, payment.prepay_id, order.order_id)).changes !== 1) {
      return { status: 'refused', reason: 'paid', message: '订单已支付，请勿重复支付' };
    }
    await sql.settle.run(db, 'paid', now, payment.prepay_id);
    await sql.countSales.run(db, { order: order.order_id });
    return { status: 'paid', alreadyPaid: false, orderId: order.order_id };
  });
}
