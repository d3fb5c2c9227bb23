import { defineV20Controller } from '../registry';
import type { CallContext } from '../../api/context';
import { WithTopLevel } from '../../http/envelope';
import { ApiError, badInput, refused } from '../../http/errors';
import { PAYMENT_TTL_MS, recordPayment } from '../../pay/payments';
import { NOTIFY_PATH } from '../../pay/notify';
import { closeIfOverdue, payDeadline } from '../../pay/unpaidOrders';
import { catalogueSql, yuan } from '../../shop/catalogue';
import { requiredId } from '../../shop/fields';
import { ORDER_TYPE, orderLines, orderOfMember } from '../../shop/orders';
import type { OrderRow } from '../../shop/orders';

const BALANCES = ['use_merchant_balance', 'use_qiye_balance', 'use_system_balance', 'use_user_score', 'use_village_balance'] as const;

/** Zero as a number, a text or a flag: what "do not use it" looks like on the wire. */
function isNone(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' || value === false;
}

/** The order that check and go_pay are about, once their eight fields have been read. */
async function payableOrder(ctx: CallContext): Promise<OrderRow> {
  const member = await ctx.requireMember();
  const orderId = requiredId(ctx.fields, 'order_id', '订单');
  const type = ctx.fields.text('order_type', { label: '订单类型', required: true, max: 20 });
  if (type !== ORDER_TYPE) throw badInput('订单类型不正确');
  for (const name of BALANCES) {
    const value = ctx.fields.raw[name];
    if (typeof value === 'object' && value !== null) throw badInput('抵扣设置格式不正确');
    // Balances and points are not offered by this shop: the whole amount is paid.
    if (!isNone(value)) throw refused('暂不支持余额或积分抵扣');
  }
  const payType = ctx.fields.text('pay_type', { label: '支付方式', max: 20 });
  if (payType !== '' && payType !== 'wechat') throw badInput('暂不支持该支付方式');
  const { db, settings } = ctx.services;
  const order = await orderOfMember(db, orderId, member.uid);
  if (order.status === 'paid') throw refused('订单已支付，请勿重复支付');
  const closed = await db.transaction(() => closeIfOverdue(db, order, ctx.now, settings.payTimeoutMinutes * 60_000));
  if (closed || order.status === 'cancelled') throw refused('订单已超时关闭，请重新下单');
  return order;
}

export default defineV20Controller('pay', 'pay', {
  /** Whether the order can be paid, and how much; nothing changes. */
  check: async (ctx) => {
    const order = await payableOrder(ctx);
    return {
      order_id: order.order_id,
      order_no: order.order_no,
      order_type: ORDER_TYPE,
      total_price: yuan(order.total_cents),
      pay_price: yuan(order.total_cents),
      status: order.status,
      pay_types: [{ pay_type: 'wechat', name: '微信支付' }],
    };
  },

  /** Prepares a payment; the sheet's parameters stand in `info` at the top of the answer. */
  go_pay: async (ctx) => {
    const order = await payableOrder(ctx);
    const { settings, db, payGateway } = ctx.services;
    if (!payGateway) throw new ApiError('unavailable', '支付服务暂未开通');
    const expiresAt = Math.min(ctx.now + PAYMENT_TTL_MS, payDeadline(order, settings.payTimeoutMinutes * 60_000));
    const lines = await orderLines(db, order.order_id);
    const storeName = (await catalogueSql.storeById.get(db, order.store_id))?.name ?? '';
    const prepared = await payGateway.prepare({
      orderNo: order.order_no,
      amountCents: order.total_cents,
      description: lines.map((line) => line.name).join('、'),
      detail: {
        order_id: order.order_id,
        order_no: order.order_no,
        store_name: storeName,
        goods: lines.map((line) => ({
          goods_id: line.goods_id,
          name: line.name,
          spec: line.spec_text,
          image: ctx.url(line.image),
          price: yuan(line.price_cents),
          num: line.num,
          amount: yuan(line.amount_cents),
        })),
      },
      payer: String(order.uid),
      // The demo gateway is this server; a gateway elsewhere needs the shop's full address.
      notifyUrl: settings.demoMode ? NOTIFY_PATH : `${ctx.origin}${NOTIFY_PATH}`,
      expiresAt,
    });
    if (!prepared.ok) throw new ApiError('unavailable', prepared.message);
    const info = await recordPayment(db, order, prepared.prepayId, settings.payAppId, settings.merchantKey, ctx.now, expiresAt);
    return new WithTopLevel({ order_id: order.order_id, order_no: order.order_no, pay_price: yuan(order.total_cents), info }, { info });
  },
});
