/*
 * Checks the member record as the wire delivers it, with the community counts joined to it, and
 * the refusal met by callers without a valid ticket. A fresh server starts before each test and
 * closes after it, so the tests that need a ticket sign in themselves. Requests go through
 * server.v20 where the parsed answer is enough; the raw body and the GET address are tested with
 * app.inject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing/harness';
import type { TestServer } from '../../testing/harness';

const RECORD = 'mall/api.PersonalCenter/getPersonalInfo';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe('mall/api.PersonalCenter/getPersonalInfo', () => {
  it("answers the ticket's member with the fields the screens read", async () => {
    const { v20_ticket, uid } = await server.signIn();
    const answer = await server.v20(RECORD, { v20_ticket });
    expect(answer.status).toBe(1000);
    // toEqual compares the record whole, so an extra field in the answer fails here just as a
    // missing one does.
    expect(answer.data).toEqual({
      uid,
      nickname: '丝路行者',
      phone: server.settings.demoPhone,
      user_logo: 'http://localhost:80/assets/image/avatar/default.png',
      real_name: '0',
      birthday: '',
      background: '',
      city: '乌鲁木齐',
      heart_msg: '走遍丝路，寻找家乡的味道',
      sex: 1,
      pwd: '1',
      // The seed has the demo member follow two sample members; they write nothing themselves.
      follow_num: 2,
      fans_num: 0,
      liked_num: 0,
    });
  });

  it('never gives away the password hash', async () => {
    const { v20_ticket } = await server.signIn();
    // The unparsed body is searched, so either word is found at any depth and under any field.
    const response = await server.app.inject({ method: 'POST', url: `/v20/public/index.php/${RECORD}`, payload: { v20_ticket } });
    expect(response.body).not.toMatch(/scrypt|password/);
  });

  it('builds full addresses on PUBLIC_URL when it is set', async () => {
    // beforeEach has already started a server with default settings. It is closed before the
    // variable is overwritten, because afterEach closes just the server held at the end.
    await server.close();
    server = await startTestServer({ publicUrl: 'https://shop.example.com' });
    const { v20_ticket } = await server.signIn();
    expect((await server.v20(RECORD, { v20_ticket })).data.user_logo).toBe('https://shop.example.com/assets/image/avatar/default.png');
  });

  it.each([
    ['no ticket', {}],
    ['an unknown ticket', { v20_ticket: 'x'.repeat(43) }],
    ['an over-long ticket', { v20_ticket: 'x'.repeat(5000) }],
    ['a ticket that is not text', { v20_ticket: { $ne: '' } }],
  ])('refuses %s as signed out', async (_case, fields) => {
    // A malformed ticket gets the same 1002 as a missing one, not a field error.
    expect(await server.v20(RECORD, fields)).toEqual({ status: 1002, msg: '请先登录', data: {} });
  });

  it('answers GET with query fields and under /devapi, with any case of the controller', async () => {
    const { v20_ticket } = await server.signIn();
    const get = await server.app.inject({ method: 'GET', url: `/v20/public/index.php/${RECORD}?v20_ticket=${v20_ticket}` });
    expect(get.json()).toMatchObject({ status: 1000 });
    const dev = await server.v20('MALL/api.personalcenter/getpersonalinfo', { v20_ticket }, '/devapi');
    expect(dev.status).toBe(1000);
  });
});
