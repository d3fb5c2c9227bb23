import { randomBytes } from 'node:crypto';
import { signMessage } from './sign';

/** One request to the gateway: a JSON POST below its base address; the status and the parsed body. */
export type GatewayTransport = (path: string, body: Record<string, unknown>) => Promise<{ statusCode: number; body: unknown }>;

/** What the shop tells the gateway of a payment it wants made. */
export interface PrepareRequest {
  orderNo: string;
  amountCents: number;
  description: string;
  /** What the payment sheet shows: store, order and goods lines. */
  detail: Record<string, unknown>;
  /** The payer's account: only they may see and pay it. */
  payer: string;
  /** Where the gateway tells the shop of the payment. */
  notifyUrl: string;
  /** No payment after this moment (ms since 1970). */
  expiresAt: number;
}

export type PrepareResult = { ok: true; prepayId: string } | { ok: false; message: string };

export interface GatewayClient {
  prepare(request: PrepareRequest): Promise<PrepareResult>;
}

const PREPAY_ID = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * The shop's side of the payment gateway: requests signed with the merchant key. The gateway
 * answers { code: "SUCCESS", prepay_id } or { code: "FAIL", message }.
 */
export function createGatewayClient(send: GatewayTransport, appId: string, merchantKey: string): GatewayClient {
  return {
    async prepare(request) {
      const message = signMessage(
        {
          app_id: appId,
          out_trade_no: request.orderNo,
          amount_cents: request.amountCents,
          description: request.description,
          detail: JSON.stringify(request.detail),
          payer: request.payer,
          notify_url: request.notifyUrl,
          time_expire: request.expiresAt,
          nonce_str: randomBytes(16).toString('hex'),
        },
        merchantKey,
      );
      let answer: { statusCode: number; body: unknown };
      try {
        answer = await send('/prepare', message);
      } catch {
        return { ok: false, message: '支付服务暂时不可用，请稍后再试' };
      }
      const body = typeof answer.body === 'object' && answer.body !== null ? (answer.body as Record<string, unknown>) : {};
      if (answer.statusCode === 200 && body.code === 'SUCCESS' && typeof body.prepay_id === 'string' && PREPAY_ID.test(body.prepay_id)) {
        return { ok: true, prepayId: body.prepay_id };
      }
      return { ok: false, message: '支付服务暂时不可用，请稍后再试' };
    },
  };
}

/** A gateway elsewhere, reached over HTTP. */
export function httpTransport(baseUrl: string, timeoutMs = 10_000): GatewayTransport {
  return async (path, body) => {
    const response = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: read as no answer.
    }
    return { statusCode: response.status, body: parsed };
  };
}
