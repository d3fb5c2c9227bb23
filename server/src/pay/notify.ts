/*
 * Takes a payment notice through three gates in a fixed order: its shape, its signature, then
 * settlement against the stored payment and order. Nothing touches the database before the
 * signature has matched. The order's state changes inside `settlePayment`, and this code turns the
 * outcome into an HTTP answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { messageSigned, readMessage } from './sign';
import { settlePayment } from './payments';
import { closeIfOverdue } from './unpaidOrders';

export const NOTIFY_PATH = '/pay/notify';

/**
 * The signature is computed over just these fields plus what `readMessage` adds, so a notice
 * signed with an extra field fails the check. An amount of 3580 passes; "3580" or 35.8 does not.
 */
const NOTICE_SHAPE = { prepay_id: 'text', out_trade_no: 'text', amount_cents: 'int', paid_at: 'int', nonce_str: 'text' } as const;

/**
 * POST /pay/notify: the payment gateway's word that a payment was made, signed with the gateway's
 * key. The only way an order becomes paid. Answers { code: "SUCCESS", already_paid } or
 * { code: "FAIL", reason, message }; a replayed notification changes nothing.
 */
export async function registerPaymentNotify(app: FastifyInstance, services: Services): Promise<void> {
  // The nested scope keeps this error handler, with its FAIL answers, off the app's other routes.
  await app.register(async (scope) => {
    scope.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: { message: error.message, stack: error.stack } }, 'payment notification failed');
      return reply.code(status).send({ code: 'FAIL', reason: 'bad', message: status < 500 ? '通知格式不正确' : '服务器繁忙' });
    });

    scope.post(NOTIFY_PATH, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const notice = readMessage(request.body, NOTICE_SHAPE);
      if (!notice) return reply.code(400).send({ code: 'FAIL', reason: 'bad', message: '通知格式不正确' });
      if (!messageSigned(notice, services.settings.payGatewayKey)) {
        request.log.warn('a payment notification with a wrong signature was refused');
        return reply.code(401).send({ code: 'FAIL', reason: 'bad', message: '签名校验失败' });
      }
      const { db, settings } = services;
      const timeoutMs = settings.payTimeoutMinutes * 60_000;
      // The callback runs within the settlement's transaction, and only for an order neither paid
      // nor cancelled; with 15 minutes, `timeoutMs` is 900000.
      const outcome = await settlePayment(db, { prepayId: notice.prepay_id, orderNo: notice.out_trade_no, amountCents: notice.amount_cents }, services.now(), (order) =>
        closeIfOverdue(db, order, services.now(), timeoutMs),
      );
      if (outcome.status === 'paid') return reply.send({ code: 'SUCCESS', already_paid: outcome.alreadyPaid, order_id: outcome.orderId });
      if (outcome.reason === 'mismatch') request.log.warn(`a payment notification for ${notice.prepay_id} did not match its order`);
      // A refused settlement still answers HTTP 200, so the caller must read `code`.
      return reply.send({ code: 'FAIL', reason: outcome.reason, message: outcome.message });
    });
  });
}
