import { navigation } from '@/platform';
import { routeUrl } from '@/routePaths';
import { passesStatus, v20Data } from './envelope';
import type { Fields } from './parse';
import { requestEnvelope } from './resource';

export const PERSONAL_INFO_URL = '/v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo';
export const LOGIN_ROUTE = routeUrl('pages/login/index/index');

/**
 * Asks the backend for the signed-in member's record: the record on `status` 1000, null on any
 * other answer or none, and on a "success" that carries no record, which has nothing to show
 * (the tickets the client adds decide who is asked about).
 */
export async function fetchPersonalRecord(): Promise<Fields | null> {
  const envelope = await requestEnvelope(PERSONAL_INFO_URL, {});
  return passesStatus(envelope) ? v20Data(envelope) : null;
}

export interface SignInGateOptions {
  /** What else a confirmed record must show to let the member through; any record by default. */
  accept?: (record: Fields) => boolean;
  /**
   * No answer, or one that is not an envelope: "stay" leaves the screen as it was (the default),
   * "signIn" treats it as a refusal.
   */
  whenUnanswered?: 'stay' | 'signIn';
}

/**
 * The sign-in gate of the screens that need a member: the backend, not the local store, says
 * whether the tickets still name one. Resolves with the member's record; on a refusal it opens the
 * sign-in screen above the current one and resolves null, and the gated screen asks again at its
 * next show or tap.
 */
export async function signInGate({ accept = () => true, whenUnanswered = 'stay' }: SignInGateOptions = {}): Promise<Fields | null> {
  const envelope = await requestEnvelope(PERSONAL_INFO_URL, {});
  if (!envelope && whenUnanswered === 'stay') return null;
  const record = passesStatus(envelope) ? (v20Data(envelope) ?? {}) : null;
  if (record && accept(record)) return record;
  await navigation.open(LOGIN_ROUTE);
  return null;
}
