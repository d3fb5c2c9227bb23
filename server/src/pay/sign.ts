import { createHmac, timingSafeEqual } from 'node:crypto';

/** The four parameters of the payment sheet that `paySign` covers. */
export interface SignedParams {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
}

/** "appId=…&nonceStr=…&package=…&timeStamp=…": the names in ASCII order, values as they are. */
export function signingText(params: SignedParams): string {
  return `appId=${params.appId}&nonceStr=${params.nonceStr}&package=${params.package}&timeStamp=${params.timeStamp}`;
}

/** HMAC-SHA256 of the signing text with the merchant key, as upper-case hex. */
export function paySign(params: SignedParams, merchantKey: string): string {
  return createHmac('sha256', merchantKey).update(signingText(params), 'utf8').digest('hex').toUpperCase();
}

/** Compares in constant time, so the answer's timing tells nothing about a near-miss signature. */
export function signatureMatches(params: SignedParams, sent: string, merchantKey: string): boolean {
  const expected = Buffer.from(paySign(params, merchantKey), 'utf8');
  const given = Buffer.from(sent.toUpperCase(), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The messages between the shop and the gateway: flat records of text and whole numbers. */
export type SignedMessage = Record<string, string | number>;

/** "a=…&b=…" over every field but `sign`, names in ASCII order. */
export function messageText(message: SignedMessage): string {
  return Object.keys(message)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${message[name]}`)
    .join('&');
}

export function signMessage<T extends SignedMessage>(message: T, key: string): T & { sign: string } {
  const sign = createHmac('sha256', key).update(messageText(message), 'utf8').digest('hex').toUpperCase();
  return { ...message, sign };
}

export function messageSigned(message: SignedMessage, key: string): boolean {
  const sent = message.sign;
  if (typeof sent !== 'string') return false;
  const expected = Buffer.from(signMessage(message, key).sign, 'utf8');
  const given = Buffer.from(sent.toUpperCase(), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * A message read from an outside body: exactly the named fields, each text (at most `max`
 * characters) or a safe whole number as the shape says; null for anything else.
 */
export function readMessage<S extends Record<string, 'text' | 'int'>>(
  body: unknown,
  shape: S,
  max = 2000,
): ({ [K in keyof S]: S[K] extends 'int' ? number : string } & { sign: string }) | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = body as Record<string, unknown>;
  const out: Record<string, string | number> = {};
  for (const [name, kind] of Object.entries({ ...shape, sign: 'text' as const })) {
    const value = fields[name];
    if (kind === 'int' ? !Number.isSafeInteger(value) : typeof value !== 'string' || value.length > max) return null;
    out[name] = value as string | number;
  }
  return out as { [K in keyof S]: S[K] extends 'int' ? number : string } & { sign: string };
}
