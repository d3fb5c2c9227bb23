import { requestEnvelope } from './resource';
import { appapiResult, errorMessage, passesErrorCode } from './envelope';
import { asText } from './parse';

export const BEGIN_PUSH_URL = '/appapi.php?c=Live&a=begin_push';

/** A push address the pusher may be pointed at: http(s) only. */
function pushAddress(value: unknown): string {
  const text = asText(value);
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * Asks the backend to begin the push of room `liveId`. `push_url` is read from any answer that
 * carries one; without it, `message` is the backend's reason for a refusal ("" otherwise).
 */
export async function beginPush(liveId: string): Promise<{ pushUrl: string; message: string }> {
  const envelope = await requestEnvelope(BEGIN_PUSH_URL, { live_id: liveId, noTip: false });
  return { pushUrl: pushAddress(appapiResult(envelope)?.push_url), message: passesErrorCode(envelope) ? '' : errorMessage(envelope) };
}
