/*
 * Exercises the live room endpoints over a test server: the category list, creating a room, and
 * asking for a push address. A new server and a signed-in owner are set before each test, so
 * rooms, uploads and members must be made inside the test that needs them. Two helpers supply the
 * rest: a second member's ticket for the ownership cases, and an uploaded picture whose URL can
 * serve as a cover. Refusals are read from errorCode in the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { multipart, SMALL_PNG } from '../testing/multipart';
import { SMS_RESEND_MS } from '../sms/codes';
import { codes } from '../http/errors';

let server: TestServer;
let owner: { ticket: string; uid: number };
beforeEach(async () => {
  server = await startTestServer();
  owner = await server.signIn();
});
afterEach(async () => server.close());

/** A second member, signed in by SMS code. */
async function otherMember(phone = '13912345678'): Promise<{ ticket: string }> {
  // Moves the server's clock on by the resend interval, so that a wait counted from an earlier
  // code cannot hold this one back.
  server.clock.advance(SMS_RESEND_MS);
  await server.appapi('Login/sendCode', { phone, type: 4 });
  const answer = await server.appapi('Login/login', { phone, code: await server.lastCode(phone) });
  return answer.result as { ticket: string };
}

async function coverPicture(ticket: string): Promise<string> {
  // The ticket travels as a form field beside the file, which ties the upload to one member; the
  // cover picture tests depend on that.
  const { payload, headers } = multipart({ ticket }, [{ field: 'imgFile', filename: 'cover.png', contentType: 'image/png', content: SMALL_PNG }]);
  const response = await server.app.inject({ method: 'POST', url: '/appapi.php?c=Live&a=upload_img', payload, headers });
  return (response.json() as { result: { url: string } }).result.url;
}

/**
 * Every text field is present but blank, while lat and lng are left out. Tests spread this first,
 * so the fields they name afterwards win.
 */
const EMPTY_ROOM = { title: '', desc: '', nickname: '', estimate_time: '', category_1: '', category_2: '', address: '', thumbimg_1: '', thumbimg_2: '' };

describe('show_category', () => {
  it('answers types, each with two to four sub-types, ids as text', async () => {
    const { errorCode, result } = await server.appapi('Live/show_category');
    expect(errorCode).toBe(0);
    const category = result.category as Array<{ id: string; name: string; son_list: Array<{ id: string; name: string }> }>;
    expect(category.length).toBeGreaterThanOrEqual(4);
    expect(category[0]).toMatchObject({ id: '1', name: '美食' });
    for (const type of category) {
      expect(type.son_list.length).toBeGreaterThanOrEqual(2);
      expect(type.son_list.length).toBeLessThanOrEqual(4);
      // toEqual allows no extra fields, so a sub-type that also carried its parent's id would fail
      // here.
      for (const sub of type.son_list) expect(sub).toEqual({ id: expect.stringMatching(/^\d+$/), name: expect.any(String) });
    }
  });
});

describe('create_show', () => {
  it('opens a room from empty fields, and keeps what was filled in', async () => {
    const empty = await server.appapi('Live/create_show', { ...EMPTY_ROOM, ticket: owner.ticket });
    expect(empty.errorCode).toBe(0);
    const cover = await coverPicture(owner.ticket);
    // Sub-type 101 belongs to type 1, the cover fills only the second picture slot, and the
    // position mixes a text latitude with a numeric longitude.
    const full = await server.appapi('Live/create_show', {
      ...EMPTY_ROOM,
      ticket: owner.ticket,
      title: '喀什老城烤包子',
      category_1: '1',
      category_2: '101',
      thumbimg_2: cover,
      lat: '39.4704',
      lng: 75.9897,
    });
    expect(full.errorCode).toBe(0);
    expect(full.result.live_id).toMatch(/^\d+$/);
    expect(full.result.live_id).not.toBe(empty.result.live_id);
  });

  // Each row spoils one thing only: 51 characters is one over the limit, and latitude 91 comes
  // with a valid longitude.
  it.each([
    ['no ticket', {}, codes.signedOut],
    ['a sub-type of another type', { category_1: '2', category_2: '101' }, codes.badInput],
    ['an unknown type', { category_1: '99', category_2: '' }, codes.badInput],
    ['a picture that is no upload', { thumbimg_1: 'https://elsewhere.example/cover.png' }, codes.badInput],
    ['a title over 50 characters', { title: '长'.repeat(51) }, codes.badInput],
    ['a latitude out of range', { lat: '91', lng: '0' }, codes.badInput],
  ])('refuses %s', async (_case, fields, code) => {
    // The table above is built before beforeEach has run, when there is no owner yet, so the
    // ticket has to be picked here.
    const ticket = _case === 'no ticket' ? undefined : owner.ticket;
    const answer = await server.appapi('Live/create_show', { ...EMPTY_ROOM, ...fields, ticket });
    expect(answer.errorCode).toBe(code);
  });

  it("refuses another member's cover picture", async () => {
    const other = await otherMember();
    // This is a real upload on the same server, so its owner is the only thing that differs from
    // an accepted cover.
    const theirs = await coverPicture(other.ticket);
    const answer = await server.appapi('Live/create_show', { ...EMPTY_ROOM, ticket: owner.ticket, thumbimg_1: theirs });
    expect(answer.errorCode).toBe(codes.badInput);
  });
});

describe('begin_push', () => {
  // The default is evaluated at each call, so it takes the current test's owner.
  async function room(ticket = owner.ticket): Promise<string> {
    return String((await server.appapi('Live/create_show', { ...EMPTY_ROOM, ticket })).result.live_id);
  }

  it("answers the room's WHIP address on this backend, with a new key each time", async () => {
    const liveId = await room();
    const first = await server.appapi('Live/begin_push', { ticket: owner.ticket, live_id: liveId, noTip: false });
    const second = await server.appapi('Live/begin_push', { ticket: owner.ticket, live_id: liveId, noTip: false });
    expect(first.errorCode).toBe(0);
    // The URL constructor throws on a relative address, so this line also requires an absolute
    // one.
    const address = new URL(String(first.result.push_url));
    expect(address.pathname).toBe(`/live/whip/${liveId}`);
    expect(address.searchParams.get('key')).toMatch(/^[\w-]{20,}$/);
    expect(second.result.push_url).not.toBe(first.result.push_url);
  });

  it.each([
    ['a visitor', 'visitor', codes.signedOut],
    ["another member's room", 'other', codes.refused],
    ['a room that does not exist', 'missing', codes.notFound],
  ])('refuses %s', async (_case, who, code) => {
    // The visitor and the other member ask for a room that exists, so the refusal can only come
    // from who is asking.
    const liveId = who === 'missing' ? '999999' : await room();
    const ticket = who === 'visitor' ? undefined : who === 'other' ? (await otherMember()).ticket : owner.ticket;
    const answer = await server.appapi('Live/begin_push', { ticket, live_id: liveId, noTip: false });
    expect(answer.errorCode).toBe(code);
    expect(answer.result.push_url).toBeUndefined();
  });
});
