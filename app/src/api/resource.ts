import { http, storage, type HttpRequest, type HttpResult } from '@/platform';
import { appConfig } from '@/app.config';
import { settings } from '@/settings';
import { parseBody } from './envelope';
import type { Fields } from './parse';
import { DEFAULT_FIELDS, STORED_FIELDS } from './requestFields';

/** What `complete` receives: the status code and the body text; no body when no answer came. */
export interface RawResponse {
  statusCode: number;
  data?: string;
  errMsg?: string;
}

export interface RequestDescription {
  /** A path that begins with "/", query included for the appapi family. */
  url: string;
  /** The fields; the client adds its own to this very record. */
  data: Record<string, unknown>;
  /** Runs once per request, answered or not. */
  complete?: (response: RawResponse) => void;
  /** Passed through: runs when no answer arrived. */
  fail?: (error: { errMsg: string }) => void;
  // Callers may pass these; the client's own values always replace them.
  method?: string;
  header?: Record<string, string>;
  responseType?: string;
  dataType?: string;
  success?: unknown;
}

export const FIXED_HEADER = { 'Content-type': 'application/json' } as const;

export { DEFAULT_FIELDS } from './requestFields';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * Tickets and the position are only ever stored as text or numbers; anything else in their place
 * (an object, a list: a damaged store or another program's value) is taken as absent, not sent.
 */
function storedField(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  return undefined;
}

/** "男" → 1, "女" → 2, anything else → 0. */
export function sexCode(sex: unknown): 0 | 1 | 2 {
  if (sex === '男') return 1;
  if (sex === '女') return 2;
  return 0;
}

/** Adds the session, position, device and version fields to `fields`, in place. */
export function decorate(fields: Record<string, unknown>): Record<string, unknown> {
  for (const key of STORED_FIELDS) {
    const stored = storedField(storage.get(key));
    if (stored !== undefined) fields[key] = stored;
  }
  for (const [key, value] of Object.entries(DEFAULT_FIELDS)) {
    if (isEmpty(fields[key])) fields[key] = value;
  }
  if (!isEmpty(fields.sex)) fields.sex = sexCode(fields.sex);
  return fields;
}

/**
 * Sends `request`, unless the page already sent this very request before the app started: then
 * that answer is used. One that failed is sent again, so the caller sees one answer either way.
 */
export function sendOrTakeEarly(request: HttpRequest): Promise<HttpResult> {
  const early = http.takeEarly(request);
  return early ? early.then((answer) => answer ?? http.send(request)) : http.send(request);
}

/**
 * POSTs `data` to `baseUrl` + `url` and hands the body back as text. The pending result is
 * fulfilled with the body on status 200 and fails otherwise; `complete` runs either way.
 */
export function request(description: RequestDescription): Promise<string> {
  const url = `${settings.baseUrl}${description.url}`;
  const fields = decorate(description.data);
  const pending = sendOrTakeEarly({
    url,
    method: 'POST',
    data: fields,
    header: { ...FIXED_HEADER },
    responseType: 'text',
    timeoutMs: appConfig.timeoutsMs.request,
  })
    .then((result) => {
      const response: RawResponse = result.ok
        ? { statusCode: result.statusCode, data: typeof result.data === 'string' ? result.data : JSON.stringify(result.data) }
        : { statusCode: 0, errMsg: result.errMsg };
      if (!result.ok) description.fail?.({ errMsg: result.errMsg });
      description.complete?.(response);
      if (response.statusCode !== 200 || response.data === undefined) throw undefined;
      return response.data;
    });
  // Most callers rely on `complete` alone; an ignored failure must not surface as unhandled.
  pending.catch(() => undefined);
  return pending;
}

/**
 * The promise form of `request`: resolves with the parsed envelope of the answer, whatever its
 * status code, or undefined when no answer came or its body is not JSON. It never rejects, so a
 * chain of requests reads top to bottom and a screen decides for itself what a missing answer means.
 */
export function requestEnvelope(url: string, data: Record<string, unknown>): Promise<Fields | undefined> {
  return new Promise((resolve) => {
    void request({ url, data, complete: (response) => resolve(parseBody(response.data)) });
  });
}
