import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badInput } from './errors';
import { failure, familyOf, internalFailure } from './envelope';

// Fastify's own refusals of a request, in words for the member.
const requestErrors: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_FIELDS_LIMIT: '表单内容过多',
  FST_PROTO_VIOLATION: '请求格式不正确',
};

function requestMessage(error: FastifyError): string | null {
  if (error.code && requestErrors[error.code]) return requestErrors[error.code] ?? null;
  if (error instanceof SyntaxError) return '请求格式不正确';
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? '请求格式不正确' : null;
}

/**
 * Every failure of an endpoint reaches the app as its family's envelope with HTTP 200, since the
 * app reads the envelope and not the status. Unexpected errors are logged by message and stack
 * only: request fields (tickets, codes, passwords) never reach the log.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const family = familyOf(request.url);
    const known = error instanceof ApiError ? error : null;
    const message = known ? null : requestMessage(error);
    if (!known && message === null) {
      request.log.error({ err: { message: error.message, stack: error.stack, code: error.code }, path: request.routeOptions.url }, 'request failed');
    }
    if (!family) {
      const status = known ? 400 : message !== null ? (error.statusCode ?? 400) : 500;
      return reply.code(status).send({ error: known?.message ?? message ?? '服务器繁忙，请稍后再试' });
    }
    const envelope = known
      ? failure(family, known)
      : message !== null
        ? failure(family, badInput(message))
        : internalFailure(family);
    return reply.code(200).send(envelope);
  });
}
