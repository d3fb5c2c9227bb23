/*
 * Checks how `request` dresses what it sends and reports what comes back, how `requestEnvelope`
 * turns the same outcome into a promise that resolves, and what `updateInfo` keeps of its answer.
 * Each test works on a new fake platform in place of the real store and network: it fills the
 * store or registers an answer for part of an address, sends, then reads the recorded requests.
 * The shared setup gives appapi addresses an empty success, so the decoration tests look only at
 * what went out. The last group fills `earlyAnswers` to reach the path where an answer is taken
 * over instead of asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import type { HttpResult } from '@/platform/types';
import { settings } from '@/settings';
import { DEFAULT_FIELDS, request, requestEnvelope, type RawResponse } from './resource';
import { updateInfo } from './common';

let fake: FakePlatform;
// Some tests read `requests[0]` or count the requests, so stored values and recorded requests must
// not carry over from one test to the next.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  fake.on('/appapi.php', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
});

/**
 * Sends one login request and gives back the last one recorded. A rejection is swallowed because
 * these tests look at the request, not its outcome. `extra` is spread into the description, so a
 * test can pass `method` or `header` as a caller would.
 */
async function sent(data: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  await request({ url: '/appapi.php?c=Login&a=login', data, ...extra }).catch(() => undefined);
  return fake.requests.at(-1)!;
}

describe('decoration', () => {
  // Stored tickets and position replace the caller's fields; an empty store adds none of them.
  it('copies stored tickets and position over the caller fields', async () => {
    fake.platform.storage.set('ticket', 'T1');
    fake.platform.storage.set('v20_ticket', 'V1');
    fake.platform.storage.set('lng', 87.6);
    fake.platform.storage.set('lat', 43.8);
    // Inside these tests `request` is the recorded request and hides the imported function of the
    // same name.
    const request = await sent({ ticket: 'mine' });
    expect(request.data).toMatchObject({ ticket: 'T1', v20_ticket: 'V1', lng: 87.6, lat: 43.8 });
  });

  it('leaves the caller fields alone when the store is empty', async () => {
    const request = await sent({ ticket: 'mine' });
    expect(request.data.ticket).toBe('mine');
    for (const key of ['v20_ticket', 'lng', 'lat']) expect(request.data).not.toHaveProperty(key);
  });

  // Tickets and position are text or numbers; anything else stored under their keys is absent.
  it.each([[{ id: 'T1' }], [['T1']], [true], [null]])('does not send a stored ticket or position of %j', async (damaged) => {
    // All four keys get the same unusable value. `storedField` turns it into undefined and
    // `decorate` then writes nothing, so the caller's 'mine' survives and the other three keys
    // stay out.
    for (const key of ['ticket', 'v20_ticket', 'lng', 'lat']) fake.platform.storage.set(key, damaged);
    const request = await sent({ ticket: 'mine' });
    expect(request.data.ticket).toBe('mine');
    for (const key of ['v20_ticket', 'lng', 'lat']) expect(request.data).not.toHaveProperty(key);
  });

  // A default fills a field only when it is empty: absent, "", 0 or false.
  it.each([
    [{}, 60200, 'packapp'],
    [{ app_version: 0, app_type: '' }, 60200, 'packapp'],
    [{ app_version: false }, 60200, 'packapp'],
    [{ app_version: 85, app_type: 'android' }, 85, 'android'],
  ])('defaults for %j', async (fields, version, type) => {
    // The row is copied because `decorate` writes into the record it is given, which would
    // otherwise change the table. In the second row 0 and '' both count as empty and become 60200
    // and 'packapp'; in the last row 85 and 'android' are kept.
    const request = await sent({ ...fields });
    expect(request.data).toMatchObject({
      app_version: version,
      app_type: type,
      'Device-Id': 'packapp',
      networkType: '4g',
      wxapp_type: 'plat',
    });
  });

  // Only the two words have a code of their own. The numbers 1 and 2 are not empty, so they go
  // through `sexCode` as well and come out as 0: a caller must pass the word, not the code.
  it.each([
    ['男', 1],
    ['女', 2],
    ['未知', 0],
    [1, 0],
    [2, 0],
  ])('sex %j goes out as %j', async (sex, code) => {
    expect((await sent({ sex })).data.sex).toBe(code);
  });

  // `decorate` codes the field only when it is not empty. Without that condition a caller who
  // gives no sex would send 0, the same as 未知.
  it('leaves an absent sex absent', async () => {
    expect((await sent({})).data).not.toHaveProperty('sex');
  });

  it('adds its fields to the caller record itself and always POSTs JSON to baseUrl', async () => {
    const fields: Record<string, unknown> = { phone: '13800000000' };
    const request = await sent(fields, { method: 'GET', header: { 'Content-type': 'text/plain' }, responseType: 'json' });
    // This looks at the caller's own object, not the recorded request: the defaults are written
    // into it, so a record that is used again already carries them.
    expect(fields.app_version).toBe(60200);
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${settings.baseUrl}/appapi.php?c=Login&a=login`);
    expect(request.header).toEqual({ 'Content-type': 'application/json' });
    expect(request.responseType).toBe('text');
  });
});

describe('answers', () => {
  it('hands the body back as text and fulfils on 200', async () => {
    const complete = vi.fn<(response: RawResponse) => void>();
    const body = await request({ url: '/appapi.php?c=Login&a=login', data: {}, complete });
    expect(JSON.parse(body)).toMatchObject({ errorCode: 0 });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls[0]![0].statusCode).toBe(200);
    expect(typeof complete.mock.calls[0]![0].data).toBe('string');
  });

  // A 500 is still an answer, so its body reaches `complete` and only the promise fails. The
  // rejection carries undefined, which means that the status and the body can be had from
  // `complete` alone.
  it('runs complete once and fails the pending result on a 500', async () => {
    fake.on('/boom', { ok: true, statusCode: 500, data: 'oops' });
    const complete = vi.fn();
    await expect(request({ url: '/boom', data: {}, complete })).rejects.toBeUndefined();
    expect(complete).toHaveBeenCalledExactlyOnceWith({ statusCode: 500, data: 'oops' });
  });

  // Without an answer `request` makes up a response with status 0 and no `data`. It calls `fail`,
  // then `complete`, and rejects last.
  it('runs complete and the failure handler once when no answer arrives', async () => {
    fake.on('/silent', noAnswer);
    const complete = vi.fn();
    const fail = vi.fn();
    await expect(request({ url: '/silent', data: {}, complete, fail })).rejects.toBeUndefined();
    expect(complete).toHaveBeenCalledOnce();
    expect(complete.mock.calls[0]![0].data).toBeUndefined();
    expect(fail).toHaveBeenCalledOnce();
  });
});

describe('the promise form', () => {
  // The envelope of whatever came back, status code regardless; undefined for no body or no JSON.
  it.each<[string, HttpResult, unknown]>([
    ['an answer on 200', jsonAnswer({ status: 1000, data: { list: [] } }), { status: 1000, data: { list: [] } }],
    ['an envelope on a 500', jsonAnswer({ errorCode: 1, errorMsg: '服务繁忙' }, 500), { errorCode: 1, errorMsg: '服务繁忙' }],
    ['a body that is not JSON', { ok: true, statusCode: 200, data: '<html>' }, undefined],
    ['a JSON list', jsonAnswer([1, 2]), undefined],
    ['no answer at all', noAnswer, undefined],
  ])('resolves %s without rejecting', async (_case, answer, expected) => {
    // The 500 row still gives its envelope because `requestEnvelope` resolves from `complete`,
    // which runs before the status is tested. A list is valid JSON but not an envelope, so it ends
    // as undefined, like the HTML body.
    fake.on('/v20/public/index.php/probe', answer);
    await expect(requestEnvelope('/v20/public/index.php/probe', { page: 1 })).resolves.toEqual(expected);
    expect(fake.requests.at(-1)!.data).toMatchObject({ page: 1, app_version: 60200 });
  });
});

describe('updateInfo', () => {
  it('sends only the decoration and stores result.user', async () => {
    fake.on('Login&a=login', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { user: { uid: 7, nickname: '阿依' } } }));
    // The test does not wait on the call itself; the flush lets the answer arrive and be stored
    // before the checks.
    updateInfo();
    await fake.flush();
    // The whole key list is compared, not a part of it. The store is empty here, so the five
    // defaults are all that goes out.
    expect(Object.keys(fake.requests[0]!.data).sort()).toEqual(['Device-Id', 'app_type', 'app_version', 'networkType', 'wxapp_type']);
    expect(fake.platform.storage.get('user')).toEqual({ uid: 7, nickname: '阿依' });
  });

  // The first body cannot be parsed and the second is an envelope without a `result`. Neither
  // holds a user, and the key must then stay unset, not hold an empty value.
  it.each([['not json'], [JSON.stringify({ errorCode: 0 })]])('stores nothing for the body %s', async (body) => {
    fake.on('Login&a=login', { ok: true, statusCode: 200, data: body });
    updateInfo();
    await fake.flush();
    expect(fake.store.has('user')).toBe(false);
  });
});

describe('an answer the page asked for before the app started', () => {
  const URL = '/v20/public/index.php/mall/api.Home/search_goods_list';
  const sentBody = (fields: Record<string, unknown>) => ({ ...fields, ...DEFAULT_FIELDS });

  it('is taken over, once, by the same request instead of asking again', async () => {
    // The early answer is looked up with the decorated record, so the stored ticket has to appear
    // in the early body too.
    fake.platform.storage.set('ticket', 'T1');
    fake.earlyAnswers.push({ url: `${settings.baseUrl}${URL}`, data: sentBody({ page: 1, ticket: 'T1' }), answer: jsonAnswer({ status: 1000, data: { list: ['early'] } }) });
    fake.on(URL, jsonAnswer({ status: 1000, data: { list: ['asked'] } }));
    await expect(requestEnvelope(URL, { page: 1 })).resolves.toEqual({ status: 1000, data: { list: ['early'] } });
    // No request was recorded, so the first answer was the early one. The second call finds it
    // used up and goes to the network, where 'asked' is waiting.
    expect(fake.requests).toEqual([]);
    await expect(requestEnvelope(URL, { page: 1 })).resolves.toEqual({ status: 1000, data: { list: ['asked'] } });
    expect(fake.requests).toHaveLength(1);
  });

  it('is asked again when the early one failed, with the screen’s own answer and failure', async () => {
    // A null answer stands for an early request that failed. `sendOrTakeEarly` then sends the
    // request itself, so one request is recorded, and the status 0 that `complete` sees comes from
    // that second try.
    fake.earlyAnswers.push({ url: `${settings.baseUrl}${URL}`, data: sentBody({ page: 1 }), answer: null });
    fake.on(URL, noAnswer);
    const complete = vi.fn();
    await request({ url: URL, data: { page: 1 }, complete }).catch(() => undefined);
    expect(fake.requests).toHaveLength(1);
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 0 }));
  });
});
