import { appConfig } from '@/app.config';
import type { HttpPort, HttpRequest, HttpResult } from '../types';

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
export function createWebHttp(fetcher: typeof fetch = (...args) => fetch(...args)): HttpPort {
  return {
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
