/**
 * The payment gateway that the app's payment sheet talks to (the app's `paymentGatewayUrl`, by
 * default <origin>/pay/gateway). It stands in for the phone's payment service: go_pay prepares a
 * payment and hands the app five parameters; the sheet shows what is being paid and confirms.
 *
 * GET  /pay/gateway/prepared?package=prepay_id%3D<id>     (a raw "=" inside the value works too)
 *   200 { order_id, order_no, status, amount, amount_cents, store_name, description, expires_at,
 *         goods: [{ goods_id, name, spec, image, price, num, amount }] }
 *       status: "unpaid" (can be paid) | "paid" | "cancelled" | "expired"; money as yuan text "35.80";
 *       expires_at in ms since 1970; image a full address.
 *   400 { status: "failed", message }   no or malformed package
 *   404 { status: "failed", message }   no such payment
 *
 * POST /pay/gateway/confirm   JSON { appId, timeStamp, nonceStr, package, paySign } as go_pay gave them
 *   200 { status: "paid", message, order_id, already_paid }  paid now, or already paid before
 *                                                           (already_paid true: nothing changed)
 *   200 { status: "failed", message }   wrong signature, unknown, cancelled or expired payment;
 *                                       nothing changed
 *   400 { status: "failed", message }   a parameter missing or not text
 *   `paySign` is checked in constant time: HMAC-SHA256 with the merchant key over
 *   "appId=…&nonceStr=…&package=…&timeStamp=…", upper-case hex. An order is marked paid exactly once.
 *
 * POST /pay/gateway/cancel    JSON { package }
 *   200 { status: "cancelled", message }  this payment can no longer be confirmed; the order stays
 *                                         unpaid and can be paid through a new go_pay
 *   200 { status: "paid", message }       too late: the order is paid
 *   400 / 404 as for prepared.
 *
 * Answers carry `Cache-Control: no-store`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services';
import { absoluteUrl, originOf } from '../http/origin';
import { catalogueSql, yuan } from '../shop/catalogue';
import { cancelPayment, confirmPayment, describePayment, findPayment, PACKAGE_PATTERN } from './payments';

const MAX_PARAM = 200;
const PARAMS = ['appId', 'timeStamp', 'nonceStr', 'package', 'paySign'] as const;

function failed(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: 'failed', message });
}

function packageOf(value: unknown): string | null {
  return typeof value === 'string' && value.length <= MAX_PARAM && PACKAGE_PATTERN.test(value) ? value : null;
}

export async function registerGateway(app: FastifyInstance, services: Services): Promise<void> {
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/pay/gateway/')) reply.header('cache-control', 'no-store');
  });

  app.get('/pay/gateway/prepared', async (request, reply) => {
    const pkg = packageOf((request.query as Record<string, unknown>).package);
    if (!pkg) return failed(reply, 400, '支付参数不正确');
    const payment = findPayment(services.db, pkg);
    const now = services.now();
    const found = payment && describePayment(services.db, payment, now);
    if (!payment || !found) return failed(reply, 404, '支付单不存在');
    const origin = originOf(request, services.settings);
    const store = catalogueSql(services.db).storeById.get(found.order.store_id);
    const goods = found.lines.map((line) => ({
      goods_id: line.goods_id,
      name: line.name,
      spec: line.spec_text,
      image: absoluteUrl(origin, line.image),
      price: yuan(line.price_cents),
      num: line.num,
      amount: yuan(line.amount_cents),
    }));
    return reply.send({
      order_id: found.order.order_id,
      order_no: found.order.order_no,
      status: found.status,
      amount: yuan(payment.amount_cents),
      amount_cents: payment.amount_cents,
      store_name: store?.name ?? '',
      description: goods.map((g) => g.name).join('、'),
      expires_at: payment.expires_at,
      goods,
    });
  });

  app.post('/pay/gateway/confirm', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null) return failed(reply, 400, '缺少支付参数');
    const fields = body as Record<string, unknown>;
    const values: string[] = [];
    for (const name of PARAMS) {
      const value = fields[name];
      if (typeof value !== 'string' || value === '' || value.length > MAX_PARAM) return failed(reply, 400, `支付参数${name}不正确`);
      values.push(value);
    }
    const [appId, timeStamp, nonceStr, pkg, sign] = values as [string, string, string, string, string];
    const outcome = confirmPayment(services.db, { appId, timeStamp, nonceStr, package: pkg, paySign: sign }, services.settings.merchantKey, services.now());
    if (outcome.status === 'failed') return reply.send(outcome);
    return reply.send({ status: 'paid', message: outcome.message, order_id: outcome.order_id, already_paid: outcome.alreadyPaid });
  });

  app.post('/pay/gateway/cancel', async (request, reply) => {
    const body = request.body;
    const pkg = packageOf(typeof body === 'object' && body !== null ? (body as Record<string, unknown>).package : undefined);
    if (!pkg) return failed(reply, 400, '支付参数不正确');
    const payment = findPayment(services.db, pkg);
    if (!payment) return failed(reply, 404, '支付单不存在');
    return cancelPayment(services.db, payment, services.now()) === 'paid'
      ? reply.send({ status: 'paid', message: '订单已支付' })
      : reply.send({ status: 'cancelled', message: '已取消支付' });
  });
}
