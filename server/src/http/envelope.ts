import zlib from 'node:zlib';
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

export type ContentEncoding = 'br' | 'gzip';

/**
 * A whole success answer serialised already, as the bytes of its JSON text: answers kept by a cache
 * are neither serialised nor encoded again on every request. One that is `reused` (the same object
 * answers many requests) also keeps its compressed forms, made on first use.
 */
export class SerialisedAnswer {
  private readonly compressed = new Map<ContentEncoding, Buffer>();

  constructor(
    readonly body: Buffer,
    readonly reused = false,
  ) {}

  compressedAs(encoding: ContentEncoding): Buffer {
    let bytes = this.compressed.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? zlib.brotliCompressSync(this.body, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length },
            })
          : zlib.gzipSync(this.body);
      this.compressed.set(encoding, bytes);
    }
    return bytes;
  }
}

/** The encoding an Accept-Encoding header takes first, brotli before gzip, or null; "q=0" refuses one. */
export function acceptedEncoding(header: string | undefined): ContentEncoding | null {
  if (!header) return null;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    if (q === undefined || Number(q) > 0) accepted.add(name.trim());
  }
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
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

export function serialisedSuccess(family: Family, payloadText: string, reused = false): SerialisedAnswer {
  const { before, after } = AROUND[family];
  return new SerialisedAnswer(Buffer.from(`${before}${payloadText}${after}`), reused);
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
