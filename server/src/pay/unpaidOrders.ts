import type { Store } from '../db/store';
import { lockFor } from '../db/dialect';
import { statement } from '../db/statement';
import { refused } from '../http/errors';
import type { OrderRow } from '../shop/orders';

/** Unpaid orders a member may hold at once; each holds stock until it is paid or closed. */
export const MAX_UNPAID_ORDERS = 5;

const sql = {
  close: statement<[number]>("UPDATE orders SET status = 'cancelled' WHERE order_id = ? AND status = 'unpaid'"),
  returnStock: statement<[{ order: number }]>(
    `UPDATE goods_skus SET stock = stock + (SELECT COALESCE(SUM(num), 0) FROM order_lines l WHERE l.order_id = :order AND l.sku_id = goods_skus.sku_id)
     WHERE sku_id IN (SELECT sku_id FROM order_lines WHERE order_id = :order)`,
  ),
  withdrawPayments: statement<[number, number]>("UPDATE payments SET status = 'cancelled', settled_at = ? WHERE order_id = ? AND status = 'pending'"),
  overdue: statement<[number], { order_id: number }>("SELECT order_id FROM orders WHERE status = 'unpaid' AND created_at <= ? ORDER BY created_at"),
  overdueOf: statement<[number, number], { order_id: number }>("SELECT order_id FROM orders WHERE status = 'unpaid' AND uid = ? AND created_at <= ?"),
  unpaidOf: statement<[number]>("SELECT COUNT(*) FROM orders WHERE status = 'unpaid' AND uid = ?").pluck<number>(),
};

/** The order's payment deadline. */
export const payDeadline = (order: Pick<OrderRow, 'created_at'>, timeoutMs: number): number => order.created_at + timeoutMs;

async function closeOrder(db: Store, orderId: number, now: number): Promise<void> {
  // Only the update that closes the order returns its stock, so a race cannot return it twice.
  if ((await sql.close.run(db, orderId)).changes !== 1) return;
  await sql.returnStock.run(db, { order: orderId });
  await sql.withdrawPayments.run(db, now, orderId);
}

/** Closes the order when its payment time-out has passed; true when it is closed now. Runs in the caller's transaction. */
export async function closeIfOverdue(db: Store, order: OrderRow, now: number, timeoutMs: number): Promise<boolean> {
  if (order.status !== 'unpaid' || now < payDeadline(order, timeoutMs)) return order.status === 'cancelled';
  await closeOrder(db, order.order_id, now);
  return true;
}

/** Closes every unpaid order past its time-out and returns its stock; the number closed. */
export function closeOverdueOrders(db: Store, now: number, timeoutMs: number): Promise<number> {
  return db.transaction(async () => {
    const due = await sql.overdue.all(db, now - timeoutMs);
    for (const { order_id } of due) await closeOrder(db, order_id, now);
    return due.length;
  });
}

/** Refuses a new order while the member holds as many unpaid ones as allowed. Runs in the caller's transaction. */
export async function checkUnpaidLimit(db: Store, uid: number, now: number, timeoutMs: number): Promise<void> {
  // The member's orders are counted and then added to: one order of a member at a time.
  await lockFor(db, 'unpaid-orders', uid);
  for (const { order_id } of await sql.overdueOf.all(db, uid, now - timeoutMs)) await closeOrder(db, order_id, now);
  if ((await sql.unpaidOf.get(db, uid))! >= MAX_UNPAID_ORDERS) {
    throw refused(`您有${MAX_UNPAID_ORDERS}笔订单尚未支付，请先支付或等待订单关闭`);
  }
}
