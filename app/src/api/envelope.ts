import { asList, asRecord, asText, type Fields } from './parse';

/**
 * The two answer families. appapi answers carry `errorCode`, `errorMsg` and `result`; v20 answers
 * carry `status` and `data`. The success tests are strict on purpose: the text "0" or "1000" does
 * not pass, exactly as the backend's own clients have always judged them.
 */

/** The parsed body, or undefined when it is not JSON (or there was no body at all). */
export function parseBody(body: unknown): Fields | undefined {
  if (typeof body !== 'string') return asRecord(body) ?? undefined;
  try {
    return asRecord(JSON.parse(body)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** appapi: `errorCode` is the number 0. */
export function passesErrorCode(envelope: Fields | undefined): envelope is Fields {
  return envelope?.errorCode === 0;
}

/** appapi: `errorMsg` is exactly "success". */
export function passesErrorMsg(envelope: Fields | undefined): envelope is Fields {
  return envelope?.errorMsg === 'success';
}

/** v20: `status` is the number 1000. */
export function passesStatus(envelope: Fields | undefined): envelope is Fields {
  return envelope?.status === 1000;
}

export function errorMessage(envelope: Fields | undefined): string {
  return asText(envelope?.errorMsg);
}

export function appapiResult(envelope: Fields | undefined): Fields | null {
  return asRecord(envelope?.result);
}

export function v20Data(envelope: Fields | undefined): Fields | null {
  return asRecord(envelope?.data);
}

/** The rows of a v20 list answer (`data.list`), [] when absent. */
export function v20List(envelope: Fields | undefined): unknown[] {
  return asList(asRecord(envelope?.data)?.list);
}
