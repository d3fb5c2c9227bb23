/*
 * Exercises the profile update through HTTP against a new server and signed-in member for each
 * test, reading the stored profile back through the v20 API. The tests cover partial updates,
 * picture fields and refusals that must leave the whole record untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { jpeg, uploadPicture, withDb } from '../community/testing';

let server: TestServer;
let ticket: string;
let v20_ticket: string;
beforeEach(async () => {
  server = await startTestServer();
  ({ ticket, v20_ticket } = await server.signIn());
});
afterEach(async () => {
  await server.close();
});

const record = async () => (await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket })).data;
/**
 * Goes through inject so that the HTTP status can be asserted next to the errorCode in the body.
 */
const update = async (fields: Record<string, unknown>) => {
  // The answer is HTTP 200 whatever it says; the harness throws on any other status.
  const response = await server.app.inject({ method: 'POST', url: '/appapi.php?c=My&a=updateInfo', payload: { ticket, ...fields } });
  expect(response.statusCode).toBe(200);
  return response.json() as { errorCode: number; errorMsg: string; result: Record<string, unknown> };
};

describe('appapi My/updateInfo', () => {
  it('changes the fields sent and keeps the ones left out', async () => {
    const before = await record();
    const answer = await update({ nickname: '  新名字  ', sex: 2 });
    expect(answer).toMatchObject({ errorCode: 0, result: { nickname: '新名字', sex: 2 } });
    // The name is stored without its surrounding blanks, and the fields not sent equal the values
    // read before the call.
    expect(await record()).toMatchObject({ nickname: '新名字', sex: 2, heart_msg: before.heart_msg, user_logo: before.user_logo, background: '' });
    await update({ heart_msg: '第一行|第二行' });
    expect(await record()).toMatchObject({ nickname: '新名字', heart_msg: '第一行|第二行' });
    // An empty introduction is an introduction removed.
    await update({ heart_msg: '', nickname: '新名字', sex: 2 });
    expect((await record()).heart_msg).toBe('');
  });

  it('takes an uploaded avatar and background, and the addresses it was shown unchanged', async () => {
    // Both pictures are uploaded first, because the action accepts only pictures this server
    // served or the address already shown.
    const avatar = await uploadPicture(server, await jpeg(300, 300));
    const background = await uploadPicture(server, await jpeg(1200, 600));
    expect((await update({ avatar: avatar.full_url, background: background.full_url })).errorCode).toBe(0);
    const shown = await record();
    expect(shown).toMatchObject({ user_logo: avatar.full_url, background: background.full_url });
    // The profile page sends everything it shows back with each change.
    expect((await update({ nickname: shown.nickname, sex: 1, heart_msg: '', avatar: shown.user_logo, background: shown.background })).errorCode).toBe(0);
    // An address equal to the one shown keeps the stored path and claims no upload, so sending the
    // page back unchanged does not lose the pictures.
    expect(await record()).toMatchObject({ user_logo: avatar.full_url, background: background.full_url, sex: 1 });
  });

  // Each refusal comes inside HTTP 200 with an errorCode other than 0 and changes nothing at all.
  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '名'.repeat(25) }, '昵称不能超过24个字符'],
    [{ nickname: '好名字', sex: 3 }, '性别不正确'],
    [{ nickname: '好名字', avatar: 'wxfile://tmp/a.jpg' }, '头像无效，请重新上传'],
    [{ nickname: '好名字', background: 'https://elsewhere.example/b.jpg' }, '背景图无效，请重新上传'],
  ])('refuses %o with "%s"', async (fields, message) => {
    // Several rows pair a valid new name with one bad field. Comparing whole records shows that
    // the name was not saved either: the profile is written in one call after all fields have
    // passed.
    const before = await record();
    const answer = await update(fields);
    expect(answer.errorCode).not.toBe(0);
    expect(answer.errorMsg).toBe(message);
    expect(await record()).toEqual(before);
  });

  it('takes a one-character name, and refuses without a ticket', async () => {
    // This action sets no minimum length, while My/username requires two characters.
    expect((await update({ nickname: '风' })).errorCode).toBe(0);
    expect((await record()).nickname).toBe('风');
    const response = await server.app.inject({ method: 'POST', url: '/appapi.php?c=My&a=updateInfo', payload: { nickname: '别人', uid: 10001 } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ errorCode: 1002, errorMsg: '请先登录' });
    // Counts over the whole table, so the name must not have reached any member, not just the one
    // whose uid was sent.
    expect(await withDb(server, async (db) => (await db.prepare("SELECT COUNT(*) FROM members WHERE nickname = '别人'").pluck().get()))).toBe(0);
  });
});
