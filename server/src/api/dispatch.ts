import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badInput, signedOut } from '../http/errors';
import { SerialisedAnswer, acceptedEncoding, failure, success } from '../http/envelope';
import type { ContentEncoding, Family } from '../http/envelope';
import { Fields } from '../http/fields';
import { absoluteUrl, originOf } from '../http/origin';
import type { Member } from '../members/store';
import type { Services } from '../services';
import { receiveForm } from '../uploads/receive';
import type { ReceivedFile } from '../uploads/receive';
import type { KeepOptions, StoredUpload } from '../uploads/store';
import { ID_CARD_LABEL } from '../uploads/store';
import { warmSizedCopies } from '../pictures/render';
import { pictureRoots } from '../pictures/roots';
import { PICTURE_WIDTHS } from '../pictures/sizes';
import { chargeAnonymousUpload } from '../uploads/quota';
import type { ActionSpec, CallContext } from './context';

function queryFields(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === 'object' && query !== null ? { ...(query as Record<string, unknown>) } : {};
}

function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badInput('请求格式不正确');
  return body as Record<string, unknown>;
}

/** Runs one action and answers in its family's envelope. */
export async function dispatch(
  family: Family,
  spec: ActionSpec | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
  services: Services,
): Promise<void> {
  if (!spec) {
    await reply.code(404).send(failure(family, new ApiError('notFound', '接口不存在')));
    return;
  }
  let upload: ReceivedFile | null = null;
  let call: Call | undefined;
  try {
    let raw: Record<string, unknown> = queryFields(request);
    if (spec.upload) {
      if (!request.isMultipart()) throw badInput('请选择要上传的文件');
      const form = await receiveForm(request, spec.upload, services.uploads.tmpDir);
      raw = { ...raw, ...form.fields };
      upload = form.file;
      if (!upload) throw badInput('请选择要上传的文件');
    } else {
      raw = { ...raw, ...bodyFields(request) };
    }

    call = new Call(family, raw, services, request, upload);
    const payload = await spec.handler(call);
    await sendAnswer(request, reply, payload instanceof SerialisedAnswer ? payload : new SerialisedAnswer(Buffer.from(JSON.stringify(success(family, payload)))));
  } finally {
    if (upload && !call?.kept) fs.rmSync(upload.tempPath, { force: true });
  }
}

/** Smaller answers gain too little from compression to pay for it. */
const COMPRESS_FROM_BYTES = 1024;

const compressOnce: Record<ContentEncoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 4: higher ones are far too slow for answers made per request.
  br: (body) => promisify(zlib.brotliCompress)(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => promisify(zlib.gzip)(body),
};

/**
 * Answers are compressed here rather than by the compression plugin, whose hooks would run on every
 * call: a kept answer goes out in the compressed form it keeps, one made for this request alone is
 * compressed off the main thread.
 */
async function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: SerialisedAnswer): Promise<void> {
  reply.type('application/json; charset=utf-8');
  const encoding = answer.body.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request.headers['accept-encoding']) : null;
  if (!encoding) {
    await reply.send(answer.body);
    return;
  }
  const bytes = answer.reused ? answer.compressedAs(encoding) : await compressOnce[encoding](answer.body);
  await reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(bytes);
}

/**
 * One call's context. A class rather than an object of closures: this runs for every request,
 * and its methods are then made once instead of per call.
 */
class Call implements CallContext {
  readonly fields: Fields;
  readonly now: number;
  readonly origin: string;
  readonly url: (stored: string) => string;
  /** The upload was moved to its lasting place. */
  kept = false;
  private found: Promise<Member | null> | undefined;

  constructor(
    readonly family: Family,
    private readonly raw: Record<string, unknown>,
    readonly services: Services,
    readonly request: FastifyRequest,
    readonly upload: ReceivedFile | null,
  ) {
    this.fields = new Fields(raw);
    this.now = services.now();
    const origin = originOf(request, services.settings);
    this.origin = origin;
    // Handed around detached (userRecord(member, ctx.url)), so it keeps its origin itself.
    this.url = (stored) => absoluteUrl(origin, stored);
  }

  member(): Promise<Member | null> {
    this.found ??= this.services.tickets.memberFromTicket(this.raw, this.family, this.now);
    return this.found;
  }

  async requireMember(): Promise<Member> {
    const found = await this.member();
    if (!found) throw signedOut();
    return found;
  }

  async keepUpload(options: KeepOptions): Promise<StoredUpload> {
    if (!this.upload) throw new Error('this call has no upload');
    // Uploads without a member behind them are held to a quota per address.
    if (!(await this.member())) await chargeAnonymousUpload(this.services.counters, this.request.ip, this.upload.size, this.now);
    const stored = await this.services.uploads.keep(this.upload, options, this.now);
    this.kept = true;
    // The sized copies are made beside the original while the member fills in the rest of the form:
    // an upload may be shown at any size, as an avatar or across the column, so at every step (those
    // past its own width share one copy). Identity cards are shown to nobody else and never resized.
    if (this.upload.kind === 'image' && options.label !== ID_CARD_LABEL) warmSizedCopies(pictureRoots(this.services), [stored.path], PICTURE_WIDTHS);
    return stored;
  }
}
