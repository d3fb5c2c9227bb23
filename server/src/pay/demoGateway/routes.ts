/**
 * The demo payment gateway, a party of its own beside the shop (mounted in demo mode only). The
 * shop prepares payments here, server to server; the app's payment sheet shows and confirms them
 * with the demo wallet's payment password; the gateway then tells the shop, signed with its own
 * key, and only that notification marks the order paid.
 *
 * Shop → gateway (signed with the merchant key, see pay/sign.ts `signMessage`):
 *   POST /pay/gateway/prepare { app_id, out_trade_no, amount_cents, description, detail, payer,
 *                               notify_url, time_expire, nonce_str, sign }
 *     200 { code: "SUCCESS", prepay_id }   400/401 { code: "FAIL", message }
 *
 * Payment sheet → gateway, as the payer (header `Authorization: Bearer <v20_ticket>`):
 *   GET  /pay/gateway/prepared?package=prepay_id%3D<id>
 *     200 { order_id, order_no, status, amount, amount_cents, store_name, description, expires_at,
 *           goods: [{ goods_id, name, spec, image, price, num, amount }] }
 *         status: "unpaid" | "paid" | "cancelled" | "expired"; money as yuan text "35.80".
 *   POST /pay/gateway/confirm { appId, timeStamp, nonceStr, package, paySign, password }
 *     200 { status: "paid", message, order_id, already_paid }
 *     200 { status: "failed", message, retry }   retry true: a wrong payment password, try again
 *   POST /pay/gateway/cancel { package }
 *     200 { status: "cancelled" | "paid", message }
 *   Every refusal of the sheet's calls: { status: "failed", message } with 400 (bad body),
 *   401 (no payer), 404 (no such payment, or another payer's) or 429/500.
 *
 * Gateway → shop: POST <notify_url> { prepay_id, out_trade_no, amount_cents, paid_at, nonce_str,
 * sign } signed with the gateway key; the shop answers { code: "SUCCESS" } or { code: "FAIL", reason }.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../../db/store';
import type { Counters, CounterRule } from '../../auth/counters';
import { minutesOf } from '../../auth/counters';
import { verifyPassword } from '../../auth/passwords';
import { ApiError } from '../../http/errors';
import { yuan } from '../../shop/catalogue';
import { messageSigned, readMessage, signatureMatches, signMessage } from '../sign';
import { PACKAGE_PATTERN } from '../payments';
import { gatewayStore } from './store';
import type { GatewayPaymentRow } from './store';

export interface DemoGatewayOptions {
  db: Store;
  now(): number;
  counters: Counters;
  /** The app id of the one merchant this gateway serves, and the key it signs with. */
  appId: string;
  merchantKey: string;
  /** The gateway's own key, for its notifications. */
  gatewayKey: string;
  /** The demo wallet's payment password, set when the wallet is first used. */
  walletPassword: string;
  /** The demo wallet's account behind a payer's token (the member's v20 ticket), or null. */
  payerOf(token: string): Promise<string | null>;
  /** Delivers a notification; only addresses on this server are taken (see prepare). */
  notify(url: string, message: Record<string, unknown>): Promise<{ statusCode: number; body: unknown }>;
}

export const PAY_PASSWORD = /^\d{6}$/;
/** Wrong payment passwords per payer before the wallet pauses them. */
export const payPasswordRule: CounterRule = { scope: 'pay-password', limit: 5, windowMs: 15 * 60_000 };

const MAX_PARAM = 200;
const PREPARE_SHAPE = {
  app_id: 'text',
  out_trade_no: 'text',
  amount_cents: 'int',
  description: 'text',
  detail: 'text',
  payer: 'text',
  notify_url: 'text',
  time_expire: 'int',
  nonce_str: 'text',
} as const;

class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function packageId(value: unknown): string {
  const match = typeof value === 'string' && value.length <= MAX_PARAM ? PACKAGE_PATTERN.exec(value) : null;
  if (!match?.[1]) throw new Refusal(400, '支付参数不正确');
  return match[1];
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal(400, '缺少支付参数');
  return body as Record<string, unknown>;
}

interface Detail {
  order_id?: unknown;
  order_no?: unknown;
  store_name?: unknown;
  goods?: unknown;
}

function detailOf(payment: GatewayPaymentRow): Detail {
  try {
    const parsed: unknown = JSON.parse(payment.detail);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Detail) : {};
  } catch {
    return {};
  }
}

type SheetStatus = 'unpaid' | 'paid' | 'cancelled' | 'expired';

function sheetStatus(payment: GatewayPaymentRow, now: number): SheetStatus {
  if (payment.status === 'paid') return 'paid';
  if (payment.status === 'cancelled') return 'cancelled';
  if (payment.status === 'closed' || (payment.status === 'pending' && now >= payment.expires_at)) return 'expired';
  return 'unpaid';
}

export async function registerDemoGateway(app: FastifyInstance, options: DemoGatewayOptions): Promise<void> {
  const { db } = options;

  await app.register(async (gateway) => {
    gateway.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    // Every refusal in the gateway's own shape, the body parser's included.
    gateway.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      const prepare = request.url.split('?')[0] === '/pay/gateway/prepare';
      const status = error instanceof Refusal ? error.statusCode : error instanceof ApiError ? 429 : (error.statusCode ?? 500);
      const message = error instanceof Refusal || error instanceof ApiError ? error.message : status < 500 ? '支付参数不正确' : '支付服务暂时不可用';
      if (status >= 500) request.log.error({ err: { message: error.message, stack: error.stack } }, 'payment gateway failed');
      return prepare ? reply.code(status).send({ code: 'FAIL', message }) : reply.code(status).send({ status: 'failed', message });
    });

    /** The payer, from the sheet's bearer token; a payment of someone else reads as missing. */
    const paymentOfPayer = async (request: FastifyRequest, prepayId: string): Promise<GatewayPaymentRow> => {
      const header = request.headers.authorization;
      const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
      const payer = token && token.length <= MAX_PARAM ? await options.payerOf(token) : null;
      if (!payer) throw new Refusal(401, '请先登录');
      const payment = await gatewayStore.byId(db, prepayId);
      if (!payment || payment.payer !== payer) throw new Refusal(404, '支付单不存在');
      return payment;
    };

    gateway.post('/pay/gateway/prepare', async (request, reply) => {
      const message = readMessage(request.body, PREPARE_SHAPE);
      if (!message) throw new Refusal(400, '下单参数不正确');
      if (!messageSigned(message, options.merchantKey) || message.app_id !== options.appId) throw new Refusal(401, '签名校验失败');
      const now = options.now();
      // The demo gateway tells only this server: a path of its own, never an address elsewhere.
      if (!/^\/[\w/.-]*$/.test(message.notify_url) || message.notify_url.startsWith('//')) throw new Refusal(400, '通知地址不正确');
      if (message.amount_cents <= 0 || message.time_expire <= now || !message.payer || !message.out_trade_no) throw new Refusal(400, '下单参数不正确');
      const prepayId = await gatewayStore.create(
        db,
        {
          appId: message.app_id,
          outTradeNo: message.out_trade_no,
          payer: message.payer,
          amountCents: message.amount_cents,
          description: message.description,
          detail: message.detail,
          notifyUrl: message.notify_url,
          expiresAt: message.time_expire,
        },
        now,
      );
      return reply.send({ code: 'SUCCESS', prepay_id: prepayId });
    });

    gateway.get('/pay/gateway/prepared', async (request, reply) => {
      const payment = await paymentOfPayer(request, packageId((request.query as Record<string, unknown>).package));
      const detail = detailOf(payment);
      return reply.send({
        order_id: detail.order_id ?? null,
        order_no: typeof detail.order_no === 'string' ? detail.order_no : payment.out_trade_no,
        status: sheetStatus(payment, options.now()),
        amount: yuan(payment.amount_cents),
        amount_cents: payment.amount_cents,
        store_name: typeof detail.store_name === 'string' ? detail.store_name : '',
        description: payment.description,
        expires_at: payment.expires_at,
        goods: Array.isArray(detail.goods) ? detail.goods : [],
      });
    });

    gateway.post('/pay/gateway/confirm', async (request, reply) => {
      const fields = bodyOf(request);
      const values: Record<string, string> = {};
      for (const name of ['appId', 'timeStamp', 'nonceStr', 'package', 'paySign'] as const) {
        const value = fields[name];
        if (typeof value !== 'string' || value === '' || value.length > MAX_PARAM) throw new Refusal(400, `支付参数${name}不正确`);
        values[name] = value;
      }
      const password = fields.password;
      if (typeof password !== 'string' || !PAY_PASSWORD.test(password)) throw new Refusal(400, '请输入6位数字支付密码');
      const payment = await paymentOfPayer(request, packageId(values.package));
      const params = { appId: values.appId!, timeStamp: values.timeStamp!, nonceStr: values.nonceStr!, package: values.package! };
      if (params.appId !== payment.app_id || !signatureMatches(params, values.paySign!, options.merchantKey)) {
        return reply.send({ status: 'failed', message: '支付签名校验失败', retry: false });
      }
      const detail = detailOf(payment);
      const now = options.now();
      const closed = (row: GatewayPaymentRow) => {
        const status = sheetStatus(row, now);
        if (status === 'paid') return { status: 'paid', message: '订单已支付，请勿重复支付', order_id: detail.order_id ?? null, already_paid: true };
        if (status === 'cancelled') return { status: 'failed', message: '支付已取消', retry: false };
        if (status === 'expired') return { status: 'failed', message: '支付已过期，请重新发起支付', retry: false };
        return row.status === 'paying' ? { status: 'failed', message: '支付处理中，请稍候', retry: false } : null;
      };
      const over = closed(payment);
      if (over) return reply.send(over);

      // Counted before the slow check, as sign-in passwords are.
      const taken = await options.counters.take([{ rule: payPasswordRule, key: payment.payer }], now);
      if (!taken.ok) return reply.send({ status: 'failed', message: `支付密码错误次数过多，请${minutesOf(taken.retryInMs)}分钟后再试`, retry: false });
      await gatewayStore.ensureWallet(db, options.walletPassword);
      if (!(await verifyPassword(password, await gatewayStore.walletHash(db)))) {
        const left = await options.counters.left(payPasswordRule, payment.payer, now);
        const message = left > 0 ? `支付密码错误，还可以再试${left}次` : '支付密码错误次数过多，请15分钟后再试';
        return reply.send({ status: 'failed', message, retry: left > 0 });
      }
      await options.counters.reset(payPasswordRule, payment.payer);

      // One confirmation takes the payment; the shop hears of it before the payer does.
      if (!(await gatewayStore.claim(db, payment.prepay_id, options.now()))) {
        return reply.send(closed((await gatewayStore.byId(db, payment.prepay_id)) ?? payment) ?? { status: 'failed', message: '支付失败', retry: false });
      }
      const paidAt = options.now();
      const notice = signMessage(
        { prepay_id: payment.prepay_id, out_trade_no: payment.out_trade_no, amount_cents: payment.amount_cents, paid_at: paidAt, nonce_str: randomBytes(16).toString('hex') },
        options.gatewayKey,
      );
      let answer: Record<string, unknown> = {};
      try {
        const response = await options.notify(payment.notify_url, notice);
        if (typeof response.body === 'object' && response.body !== null) answer = response.body as Record<string, unknown>;
      } catch (error) {
        request.log.warn({ err: { message: (error as Error).message } }, 'payment notification not delivered');
      }
      if (answer.code === 'SUCCESS') {
        await gatewayStore.finish(db, payment.prepay_id, 'paid', paidAt);
        const already = answer.already_paid === true;
        return reply.send({ status: 'paid', message: already ? '订单已支付，请勿重复支付' : '支付成功', order_id: detail.order_id ?? null, already_paid: already });
      }
      if (answer.code === 'FAIL') {
        // The shop will not take it: nothing is taken from the wallet.
        await gatewayStore.finish(db, payment.prepay_id, 'closed', paidAt);
        if (answer.reason === 'paid') return reply.send({ status: 'paid', message: '订单已支付，请勿重复支付', order_id: detail.order_id ?? null, already_paid: true });
        const message = answer.reason === 'closed' ? '订单已超时关闭，请重新下单' : '商户拒绝了该笔支付';
        return reply.send({ status: 'failed', message, retry: false });
      }
      await gatewayStore.finish(db, payment.prepay_id, 'pending', paidAt);
      return reply.send({ status: 'failed', message: '支付结果确认失败，请稍后重试', retry: false });
    });

    gateway.post('/pay/gateway/cancel', async (request, reply) => {
      const payment = await paymentOfPayer(request, packageId(bodyOf(request).package));
      if (payment.status === 'paid') return reply.send({ status: 'paid', message: '订单已支付' });
      if (payment.status === 'paying') return reply.code(409).send({ status: 'failed', message: '支付处理中，请稍候' });
      await gatewayStore.cancel(db, payment.prepay_id, options.now());
      return reply.send({ status: 'cancelled', message: '已取消支付' });
    });
  });
}
