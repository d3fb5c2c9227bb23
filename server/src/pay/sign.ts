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
