import { appConfig } from '@/app.config';
import { EARLY_ANSWERS_GLOBAL } from '@/routeEarlyRequests';
import type { HttpPort, HttpRequest, HttpResult } from '../types';

/** What the page's early script hands over: the status and the body text, or null for no answer. */
interface EarlyAnswers {
  take(url: string, body: unknown): Promise<unknown> | null;
}

function earlyAnswers(scope: object): EarlyAnswers | null {
  const found: unknown = Reflect.get(scope, EARLY_ANSWERS_GLOBAL);
  return typeof found === 'object' && found !== null && typeof Reflect.get(found, 'take') === 'function' ? (found as EarlyAnswers) : null;
}

/** The early answer as `send` would have given it; null for anything but a 200 with a text body. */
function earlyResult(answer: unknown, request: HttpRequest): HttpResult | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const status: unknown = Reflect.get(answer, 'status');
  const body: unknown = Reflect.get(answer, 'body');
  if (status !== 200 || typeof body !== 'string') return null;
  if (request.responseType === 'text') return { ok: true, statusCode: 200, data: body };
  try {
    return { ok: true, statusCode: 200, data: JSON.parse(body) as unknown };
  } catch {
    return { ok: true, statusCode: 200, data: body };
  }
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const query = params.toString();
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** fetch with a time-out; the answer always settles, a transport failure as `{ ok: false }`. */
export function createWebHttp(fetcher: typeof fetch = (...args) => fetch(...args), scope: object = globalThis): HttpPort {
  return {
    takeEarly(request) {
      if (request.method !== 'POST') return null;
      const early = earlyAnswers(scope);
      if (!early) return null;
      // The body exactly as `send` would put it on the line: fields that JSON leaves out do not count.
      const pending = early.take(request.url, JSON.parse(JSON.stringify(request.data)) as unknown);
      if (!pending) return null;
      return Promise.resolve(pending).then(
        (answer) => earlyResult(answer, request),
        () => null,
      );
    },
    async send(request: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController();
      const timeout = setTimeout(() => controller.abort(), request.timeoutMs ?? appConfig.timeoutsMs.request);
      try {
        const isGet = request.method === 'GET';
        // Header names are case-insensitive: a caller's "Content-type" beside our own
        // "Content-Type" would go out as "application/json, application/json".
        const headers = new Headers(request.header);
        if (!isGet && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
        const response = await fetcher(isGet ? withQuery(request.url, request.data) : request.url, {
          method: request.method,
          headers,
          body: isGet ? undefined : JSON.stringify(request.data),
          signal: controller.signal,
        });
        const text = await response.text();
        if (request.responseType === 'text') return { ok: true, statusCode: response.status, data: text };
        try {
          return { ok: true, statusCode: response.status, data: JSON.parse(text) as unknown };
        } catch {
          return { ok: true, statusCode: response.status, data: text };
        }
      } catch (error) {
        const timedOut = controller.signal.aborted;
        return { ok: false, errMsg: timedOut ? 'request:fail timeout' : `request:fail ${String(error)}` };
      } finally {
        clearTimeout(timeout);
      }
    },
  };
}
