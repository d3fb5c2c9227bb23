import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';
import type { OrderRow } from '../shop/orders';
import { orderById, orderLines } from '../shop/orders';
import { paySign, signatureMatches } from './sign';
import type { SignedParams } from './sign';

/** How long the parameters of one go_pay can be confirmed. */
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

const sql = perDatabase((db: Database) => ({
  insert: db.prepare<[string, number, string, string, string, number, number, number]>(
    `INSERT INTO payments (prepay_id, order_id, app_id, time_stamp, nonce_str, amount_cents, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?'),
  markOrderPaid: db.prepare<[number, string, number]>(
    "UPDATE orders SET status = 'paid', paid_at = ?, paid_prepay_id = ? WHERE order_id = ? AND status = 'unpaid'",
  ),
  settle: db.prepare<[string, number, string]>("UPDATE payments SET status = ?, settled_at = ? WHERE prepay_id = ? AND status = 'pending'"),
  countSales: db.prepare<{ order: number }>(
    `UPDATE goods_skus SET sales = sales + (SELECT COALESCE(SUM(num), 0) FROM order_lines l WHERE l.order_id = :order AND l.sku_id = goods_skus.sku_id)
     WHERE sku_id IN (SELECT sku_id FROM order_lines WHERE order_id = :order)`,
  ),
}));

/** Prepares a payment of the order's amount and returns what the payment sheet is given. */
export function preparePayment(db: Database, order: OrderRow, appId: string, merchantKey: string, now: number): PaymentParams {
  const prepayId = `tvp${randomBytes(18).toString('base64url')}`;
  const params: SignedParams = {
    appId,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
  };
  sql(db).insert.run(prepayId, order.order_id, params.appId, params.timeStamp, params.nonceStr, order.total_cents, now, now + PAYMENT_TTL_MS);
  return { ...params, signType: 'HMAC-SHA256', paySign: paySign(params, merchantKey) };
}

export function findPayment(db: Database, pkg: string): PaymentRow | null {
  const match = PACKAGE_PATTERN.exec(pkg);
  return match?.[1] ? (sql(db).byId.get(match[1]) ?? null) : null;
}

export type PreparedStatus = 'unpaid' | 'paid' | 'cancelled' | 'expired';

/** What the payment sheet shows: where the order stands as seen from this payment. */
export function preparedStatus(payment: PaymentRow, order: OrderRow, now: number): PreparedStatus {
  if (order.status === 'paid') return 'paid';
  if (order.status === 'cancelled' || payment.status === 'cancelled') return 'cancelled';
  return now > payment.expires_at ? 'expired' : 'unpaid';
}

export function describePayment(db: Database, payment: PaymentRow, now: number) {
  const order = orderById(db, payment.order_id);
  if (!order) return null;
  return { order, lines: orderLines(db, order.order_id), status: preparedStatus(payment, order, now) };
}

export type ConfirmOutcome =
  | { status: 'paid'; message: string; alreadyPaid: boolean; order_id: number }
  | { status: 'failed'; message: string };

/**
 * Checks the five parameters and marks the order paid. The order's row is updated only from
 * "unpaid", so of any number of confirms (of this or another payment of the order) one pays it.
 */
export function confirmPayment(db: Database, params: PaymentParams | (SignedParams & { paySign: string }), merchantKey: string, now: number): ConfirmOutcome {
  const payment = findPayment(db, params.package);
  if (!payment) return { status: 'failed', message: '支付单不存在' };
  const same = payment.app_id === params.appId && payment.time_stamp === params.timeStamp && payment.nonce_str === params.nonceStr;
  if (!same || !signatureMatches(params, params.paySign, merchantKey)) return { status: 'failed', message: '支付签名校验失败' };
  const statements = sql(db);
  return db.transaction((): ConfirmOutcome => {
    const order = orderById(db, payment.order_id);
    if (!order) return { status: 'failed', message: '订单不存在' };
    if (order.status === 'paid') return { status: 'paid', message: '订单已支付，请勿重复支付', alreadyPaid: true, order_id: order.order_id };
    const current = statements.byId.get(payment.prepay_id) ?? payment;
    const state = preparedStatus(current, order, now);
    if (state === 'cancelled') return { status: 'failed', message: '支付已取消' };
    if (state === 'expired') return { status: 'failed', message: '支付已过期，请重新发起支付' };
    if (statements.markOrderPaid.run(now, payment.prepay_id, order.order_id).changes !== 1) {
      return { status: 'paid', message: '订单已支付，请勿重复支付', alreadyPaid: true, order_id: order.order_id };
    }
    statements.settle.run('paid', now, payment.prepay_id);
    statements.countSales.run({ order: order.order_id });
    return { status: 'paid', message: '支付成功', alreadyPaid: false, order_id: order.order_id };
  }).immediate();
}

/** The member closed the sheet: this payment can no longer be confirmed; the order stays unpaid. */
export function cancelPayment(db: Database, payment: PaymentRow, now: number): 'cancelled' | 'paid' {
  return db.transaction(() => {
    const order = orderById(db, payment.order_id);
    if (order?.status === 'paid') return 'paid' as const;
    sql(db).settle.run('cancelled', now, payment.prepay_id);
    return 'cancelled' as const;
  })();
}
