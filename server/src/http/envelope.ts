import { ApiError, codes } from './errors';

export type Family = 'appapi' | 'v20';

export interface AppapiEnvelope {
  errorCode: number;
  errorMsg: string;
  result: unknown;
}

export interface V20Envelope {
  status: number;
  msg: string;
  data: unknown;
}

export const V20_SUCCESS = 1000;

/** A payload with members of its own beside `result`/`data`, at the top of the envelope (go_pay's `info`). */
export class WithTopLevel {
  constructor(
    readonly payload: unknown,
    readonly topLevel: Readonly<Record<string, unknown>>,
  ) {}
}

/**
 * A whole success answer serialised already, as the bytes of its JSON text: answers kept by a cache
 * are neither serialised nor encoded again on every request.
 */
export class SerialisedAnswer {
  constructor(readonly body: Buffer) {}
}

const PAYLOAD_KEY: Readonly<Record<Family, string>> = { appapi: 'result', v20: 'data' };

function splitAround(family: Family): { before: string; after: string } {
  const key = `"${PAYLOAD_KEY[family]}":`;
  const [before = '', after = '}'] = JSON.stringify(success(family, 0)).split(`${key}0`);
  return { before: `${before}${key}`, after };
}

// The envelope's text on either side of its payload, as success() writes it.
const AROUND: Readonly<Record<Family, { before: string; after: string }>> = { appapi: splitAround('appapi'), v20: splitAround('v20') };

/** The success envelope's text before and after a payload, for answers put together from kept pieces. */
export const envelopeAround = (family: Family): { before: string; after: string } => AROUND[family];

export function serialisedSuccess(family: Family, payloadText: string): SerialisedAnswer {
  const { before, after } = AROUND[family];
  return new SerialisedAnswer(Buffer.from(`${before}${payloadText}${after}`));
}

export function success(family: Family, answer: unknown): AppapiEnvelope | V20Envelope {
  const payload = answer instanceof WithTopLevel ? answer.payload : answer;
  const extra = answer instanceof WithTopLevel ? answer.topLevel : {};
  // Callers test errorCode 0 or errorMsg "success" depending on the screen, so both hold.
  return family === 'appapi'
    ? { ...extra, errorCode: 0, errorMsg: 'success', result: payload ?? {} }
    : { ...extra, status: V20_SUCCESS, msg: 'success', data: payload ?? {} };
}

export function failure(family: Family, error: ApiError): AppapiEnvelope | V20Envelope {
  return family === 'appapi'
    ? { errorCode: error.code, errorMsg: error.message, result: {} }
    : { status: error.code, msg: error.message, data: {} };
}

export const internalFailure = (family: Family): AppapiEnvelope | V20Envelope =>
  failure(family, new ApiError('internal', '服务器繁忙，请稍后再试'));

/** Which family a path belongs to, with or without the /devapi prefix. */
export function familyOf(url: string): Family | null {
  const path = url.replace(/^\/devapi(?=\/)/, '');
  if (path.startsWith('/appapi.php')) return 'appapi';
  if (path.startsWith('/v20/')) return 'v20';
  return null;
}

export { codes };
