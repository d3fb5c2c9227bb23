/*
 * Checks which answers count as a sign-in and which keys of the local store survive each step of a
 * session. For the store tests `fillStore` writes ten keys, a step runs, and the sorted key list
 * is compared whole, so a key left over or lost fails the test. The sign-in tests call
 * `startSignIn` before they save, because saving only adds keys and does not clear old ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  forgetCancelledAccount,
  saveCodeSignIn,
  savePasswordSignIn,
  signInResult,
  signOut,
  startSignIn,
  storedTicket,
} from './session';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

const answer = (result: unknown) => ({ errorCode: 0, errorMsg: 'success', result });
/**
 * A complete answer: without either ticket or the user record `signInResult` gives null.
 */
const good = answer({ ticket: 'T', v20_ticket: 'V', user: { uid: 7, nickname: '阿依' } });

/** A full store as a signed-in member of the video screens would leave it. */
function fillStore() {
  // Both `uid` and `userID` are filled, though each way of signing in writes just one of them, so
  // a test can see which one a step removes.
  for (const [key, value] of Object.entries({
    ticket: 'old',
    v20_ticket: 'oldV',
    user: { uid: 1 },
    uid: 1,
    userID: 1,
    videoID: 'v1',
    fistome: '1',
    lng: 87.6,
    lat: 43.8,
    openId: 'o',
  })) {
    fake.platform.storage.set(key, value);
  }
}

const keys = () => [...fake.store.keys()].sort();

describe('sign-in answers', () => {
  it('reads the tickets, the user record and its uid', () => {
    // The uid is lifted out of the user record; the result has no uid of its own.
    expect(signInResult(good)).toEqual({ ticket: 'T', v20_ticket: 'V', user: { uid: 7, nickname: '阿依' }, uid: 7 });
  });

  // An answer that cannot sign anyone in is not a session, whatever its envelope says.
  it.each([
    ['no result', { errorCode: 0, errorMsg: 'success' }],
    ['no ticket', answer({ v20_ticket: 'V', user: { uid: 7 } })],
    ['an empty v20 ticket', answer({ ticket: 'T', v20_ticket: '', user: { uid: 7 } })],
    ['a user that is not a record', answer({ ticket: 'T', v20_ticket: 'V', user: 'x' })],
    ['a list as result', answer([])],
  ])('gives nothing for %s', (_case, envelope) => {
    expect(signInResult(envelope)).toBeNull();
  });
});

describe('store events', () => {
  it('a sign-in attempt clears the whole store', () => {
    fillStore();
    startSignIn();
    expect(keys()).toEqual([]);
  });

  it('an SMS-code sign-in leaves "uid" and no "userID"', () => {
    fillStore();
    // Without this step the old `userID` would survive, since `saveCodeSignIn` writes only its own
    // four keys.
    startSignIn();
    saveCodeSignIn(signInResult(good)!);
    expect(keys()).toEqual(['ticket', 'uid', 'user', 'v20_ticket']);
    expect(fake.platform.storage.get('uid')).toBe(7);
    expect(fake.platform.storage.get('user')).toEqual({ uid: 7, nickname: '阿依' });
    expect(storedTicket()).toBe('T');
  });

  it('a password sign-in leaves "userID" and no "uid"', () => {
    fillStore();
    startSignIn();
    savePasswordSignIn(signInResult(good)!);
    expect(keys()).toEqual(['ticket', 'user', 'userID', 'v20_ticket']);
    expect(fake.platform.storage.get('userID')).toBe(7);
  });

  it('sign-out leaves nothing', () => {
    fillStore();
    signOut();
    expect(keys()).toEqual([]);
    expect(storedTicket()).toBe('');
  });

  it('account cancellation removes the session but keeps "userID", "videoID" and the rest', () => {
    fillStore();
    forgetCancelledAccount();
    // Four of the ten keys go: both tickets, `user` and `uid`. The other six are left alone,
    // unlike after a sign-out.
    expect(keys()).toEqual(['fistome', 'lat', 'lng', 'openId', 'userID', 'videoID']);
  });
});
