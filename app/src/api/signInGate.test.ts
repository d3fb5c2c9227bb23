/*
 * Runs `signInGate` against one prepared answer at a time and checks two outcomes together:
 * whether a record comes back and whether the sign-in screen was opened. Both are needed, because
 * a null record may mean a refusal or just a missing answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import type { HttpResult } from '@/platform/types';
import { LOGIN_ROUTE, PERSONAL_INFO_URL, signInGate, type SignInGateOptions } from './signInGate';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

const member = jsonAnswer({ status: 1000, data: { uid: 7, nickname: '阿依' } });
const refused = jsonAnswer({ status: 1002, msg: '请先登录', data: {} });
/**
 * The server did reply here, but the body gives no envelope, so the gate treats it as unanswered
 * and the default "stay" applies.
 */
const notJson: HttpResult = { ok: true, statusCode: 502, data: '<html>Bad Gateway</html>' };
/**
 * `accept` is asked only after the status has passed. An empty uid fails it, and the gate then
 * acts as on a refusal.
 */
const needsUid: SignInGateOptions = { accept: (record) => record.uid !== undefined && record.uid !== '' };

describe('the sign-in gate', () => {
  // Only a confirmed record passes; a refusal opens the sign-in screen; no answer stays unless told otherwise.
  it.each<[string, HttpResult, SignInGateOptions, boolean, boolean]>([
    ['a member', member, {}, true, false],
    ['a refusal', refused, {}, false, true],
    ['"1000" as text', jsonAnswer({ status: '1000', data: { uid: 7 } }), {}, false, true],
    ['no answer', noAnswer, {}, false, false],
    ['a body that is not JSON', notJson, {}, false, false],
    ['no answer, as a refusal', noAnswer, { whenUnanswered: 'signIn' }, false, true],
    ['a record the caller does not accept', jsonAnswer({ status: 1000, data: { uid: '' } }), needsUid, false, true],
  ])('%s', async (_case, answer, options, passes, signsIn) => {
    fake.on(PERSONAL_INFO_URL, answer);
    const record = await signInGate(options);
    expect(record !== null).toBe(passes);
    expect(fake.navigations).toEqual(signsIn ? [['open', LOGIN_ROUTE]] : []);
    // The request names no member: the tickets decide whose record is returned.
    expect(Object.keys(fake.requests[0]!.data)).not.toContain('uid');
  });
});
