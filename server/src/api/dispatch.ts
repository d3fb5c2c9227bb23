import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badInput, signedOut } from '../http/errors';
import { failure, success } from '../http/envelope';
import type { Family } from '../http/envelope';
import { Fields } from '../http/fields';
import { absoluteUrl, originOf } from '../http/origin';
import type { Member } from '../members/store';
import type { Services } from '../services';
import { receiveForm } from '../uploads/receive';
import type { ReceivedFile } from '../uploads/receive';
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
  let kept = false;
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

    const now = services.now();
    const origin = originOf(request, services.settings);
    let member: Member | null | undefined;
    const ctx: CallContext = {
      family,
      fields: new Fields(raw),
      services,
      request,
      now,
      origin,
      url: (stored) => absoluteUrl(origin, stored),
      member: () => (member === undefined ? (member = services.tickets.memberFromTicket(raw, family, now)) : member),
      requireMember: () => {
        const found = ctx.member();
        if (!found) throw signedOut();
        return found;
      },
      upload,
      keepUpload: (options) => {
        if (!upload) throw new Error('this call has no upload');
        const stored = services.uploads.keep(upload, options, now);
        kept = true;
        return stored;
      },
    };
    const payload = await spec.handler(ctx);
    await reply.send(success(family, payload));
  } finally {
    if (upload && !kept) fs.rmSync(upload.tempPath, { force: true });
  }
}
