import { request } from '@/api/resource';
import { parseBody, passesStatus, v20Data } from '@/api/envelope';
import type { Fields } from '@/api/parse';

export const PERSONAL_INFO_URL = '/v20/public/index.php/mall/api.PersonalCenter/getPersonalInfo';

/**
 * Asks the backend for the signed-in member's record: the record on `status` 1000, null on any
 * other answer or none (the tickets the client adds decide who is asked about).
 */
export function fetchPersonalRecord(): Promise<Fields | null> {
  return new Promise((resolve) => {
    void request({
      url: PERSONAL_INFO_URL,
      data: {},
      complete(response) {
        const envelope = parseBody(response.data);
        resolve(passesStatus(envelope) ? (v20Data(envelope) ?? {}) : null);
      },
    });
  });
}
