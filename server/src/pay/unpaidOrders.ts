import type { Database } from 'better-sqlite3';
import { perDatabase } from '../db/perDatabase';
import { refused } from '../http/errors';
import type { OrderRow } from '../shop/orders';

/** Unpaid orders a member may hold at once; each holds stock until it is paid or closed. */
export const MAX_UNPAID_ORDERS = 5;

const sql = perDatabase((db: Database) => ({
  close: db.prepare<[number]>("UPDATE orders SET status = 'cancelled' WHERE order_id = ? AND status = 'unpaid'"),
  returnStock: db.prepare<{ order: number }>(
    `UPDATE goods_skus SET stock = stock + (SELECT COALESCE(SUM(num), 0) FROM order_lines l WHERE l.order_id = :order AND l.sku_id = goods_skus.sku_id)
     WHERE sku_id IN (SELECT sku_id FROM order_lines WHERE order_id = :order)`,
  ),
  withdrawPayments: db.prepare<[number, number]>("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE order_id = ? AND status = 'pending'"),
  overdue: db.prepare<[number], { order_id: number }>("SELECT order_id FROM orders WHERE status = 'unpaid' AND created_at <= ? ORDER BY created_at"),
  overdueOf: db.prepare<[number, number], { order_id: number }>("SELECT order_id FROM orders WHERE status = 'unpaid' AND uid = ? AND created_at <= ?"),
  unpaidOf: db.prepare<[number], number>("SELECT COUNT(*) FROM orders WHERE status = 'unpaid' AND uid = ?").pluck(),
}));

/** The order's payment deadline. */
export const payDeadline = (order: Pick<OrderRow, 'created_at'>, timeoutMs: number): number => order.created_at + timeoutMs;

function closeOrder(db: Database, orderId: number, now: number): void {
  const statements = sql(db);
  // Only the update that closes the order returns its stock, so a race cannot return it twice.
  if (statements.close.run(orderId).changes !== 1) return;
  statements.returnStock.run({ order: orderId });
  statements.withdrawPayments.run(now, orderId);
}

/** Closes the order when its payment time-out has passed; true when it is closed now. Runs in the caller's transaction. */
export function closeIfOverdue(db: Database, order: OrderRow, now: number, timeoutMs: number): boolean {
  if (order.status !== 'unpaid' || now < payDeadline(order, timeoutMs)) return order.status === 'cancelled';
  closeOrder(db, order.order_id, now);
  return true;
}

/** Closes every unpaid order past its time-out and returns its stock; the number closed. */
export function closeOverdueOrders(db: Database, now: number, timeoutMs: number): number {
  return db.transaction(() => {
    const due = sql(db).overdue.all(now - timeoutMs);
    for (const { order_id } of due) closeOrder(db, order_id, now);
    return due.length;
  }).immediate();
}

/** Refuses a new order while the member holds as many unpaid ones as allowed. Runs in the caller's transaction. */
export function checkUnpaidLimit(db: Database, uid: number, now: number, timeoutMs: number): void {
  const statements = sql(db);
  for (const { order_id } of statements.overdueOf.all(uid, now - timeoutMs)) closeOrder(db, order_id, now);
  if (statements.unpaidOf.get(uid)! >= MAX_UNPAID_ORDERS) {
    throw refused(`您有${MAX_UNPAID_ORDERS}笔订单尚未支付，请先支付或等待订单关闭`);
  }
}
