import { storage } from '@/platform';
import { appapiResult, parseBody } from './envelope';
import { request } from './resource';

/** Refreshes the stored user record: the tickets the client adds say who the member is. */
export function updateInfo(): void {
  void request({
    url: '/appapi.php?c=Login&a=login',
    data: {},
    complete(response) {
      const user = appapiResult(parseBody(response.data))?.user;
      if (typeof user === 'object' && user !== null) storage.set('user', user);
    },
  });
}
