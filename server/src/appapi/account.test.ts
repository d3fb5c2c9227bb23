/*
 * Runs the member account actions of the appapi family against a real test server: nickname,
 * birthday, password, identity submission and account cancellation. Before each test a new server
 * starts and one member signs in, and the tests share that server and session through module
 * variables. A typical test sends an action with the member's ticket, checks errorCode and
 * errorMsg, then reads the member back through the v20 API, so that the stored state is checked
 * and not only the answer. Refusal tables also assert that nothing was stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { multipart, SMALL_PNG } from '../testing/multipart';
import { SMS_RESEND_MS } from '../sms/codes';
import { account } from '../members/account';

/**
 * Read through the other API family, which takes its own v20_ticket, so the check does not depend
 * on what the tested action echoes back.
 */
const RECORD = 'mall/api.PersonalCenter/getPersonalInfo';
const OTHER_PHONE = '13912345678';

let server: TestServer;
/**
 * Holds both tickets of one sign-in: appapi calls take ticket, v20 calls take v20_ticket, and
 * neither replaces the other.
 */
let session: { ticket: string; v20_ticket: string; uid: number };
beforeEach(async () => {
  server = await startTestServer();
  session = await server.signIn();
});
afterEach(async () => {
  await server.close();
});


/**
 * The default is evaluated at each call, so it follows the session set by beforeEach; pass another
 * member's v20_ticket to read that member.
 */
const record = async (v20_ticket = session.v20_ticket) => (await server.v20(RECORD, { v20_ticket })).data;

/** A second member, registered by SMS code (no password). */
async function otherMember() {
  // A whole resend interval passes on the test clock, so an earlier code cannot hold this one
  // back. The clock stays advanced for the rest of the test.
  server.clock.advance(SMS_RESEND_MS);
  await server.appapi('Login/sendCode', { phone: OTHER_PHONE, type: 4 });
  const answer = await server.appapi('Login/login', { phone: OTHER_PHONE, code: await server.lastCode(OTHER_PHONE) });
  // The uid sits under user here, while the session from signIn has it at the top level.
  return answer.result as { ticket: string; v20_ticket: string; user: { uid: number } };
}

async function idCardPicture(): Promise<string> {
  // The upload is made with the ticket from the settings and not a member's, so nothing in this
  // request ties the picture to a member; that happens when a submission names its URL.
  const { payload, headers } = multipart({ ticket: server.settings.idCardUploadTicket, 'Device-Id': 'packapp', wxapp_type: 'plat', app_type: 'packapp' }, [
    { field: 'imageFile', filename: 'card.png', contentType: 'image/png', content: SMALL_PNG },
  ]);
  const response = await server.app.inject({ method: 'POST', url: '/devapi/appapi.php?c=CheckIdCard&a=upload_img', payload, headers });
  const url = (response.json() as { result: { url: string } }).result.url;
  // Stops here if the upload gave no usable URL, instead of failing later with a confusing
  // submission error.
  expect(url).toMatch(/\/uploads\//);
  return url;
}

describe('My/username', () => {
  // The limits count characters and not bytes: the last name is 4 × 2 Chinese characters plus 8
  // letters, exactly 16, though it takes 32 bytes in UTF-8.
  it.each([
    ['two letters', 'ab'],
    ['two Chinese characters', '行者'],
    ['sixteen characters, Chinese included', '丝路'.repeat(4) + 'abcdefgh'],
  ])('renames the ticket’s member to %s', async (_case, nickname) => {
    const answer = await server.appapi('My/username', { ticket: session.ticket, nickname });
    expect(answer).toMatchObject({ errorCode: 0, errorMsg: 'success' });
    expect((await record()).nickname).toBe(nickname);
  });

  // Length and presence are refused by the field reader, the last five by the hidden character
  // test. Those five are all within 2 to 16 characters, so only the character test can turn them
  // down.
  it.each([
    ['one character', { nickname: '行' }, '昵称至少2个字符'],
    ['seventeen characters', { nickname: '丝'.repeat(17) }, '昵称不能超过16个字符'],
    ['blanks only', { nickname: '   ' }, '请填写昵称'],
    ['no nickname', {}, '请填写昵称'],
    ['a list', { nickname: ['ab'] }, '昵称格式不正确'],
    ['a line break', { nickname: 'a\nb' }, '昵称不能包含特殊字符'],
    ['a direction override', { nickname: '丝路\u202e者行' }, '昵称不能包含特殊字符'],
    ['a direction isolate', { nickname: '丝路\u2067行者' }, '昵称不能包含特殊字符'],
    ['a zero-width joiner', { nickname: '丝路\u200d行者' }, '昵称不能包含特殊字符'],
    ['a byte-order mark', { nickname: '丝路\ufeff行者' }, '昵称不能包含特殊字符'],
  ])('refuses %s and keeps the nickname', async (_case, fields, message) => {
    const answer = await server.appapi('My/username', { ticket: session.ticket, ...fields });
    expect(answer).toMatchObject({ errorCode: 1001, errorMsg: message });
    // This is the nickname the signed-in test member starts with, so the row fails if a refused
    // name was stored.
    expect((await record()).nickname).toBe('丝路行者');
  });

  it('refuses a caller without a ticket', async () => {
    // The uid belongs to a real member, which shows that a uid alone does not identify the caller.
    expect(await server.appapi('My/username', { nickname: 'abc', uid: session.uid })).toMatchObject({ errorCode: 1002 });
  });
});

describe('My/birthday', () => {
  it('sets the birthday of the ticket’s member, whatever uid the fields carry', async () => {
    // A second member is needed so that the uid in the fields points at someone who could wrongly
    // be changed.
    const other = await otherMember();
    const answer = await server.appapi('My/birthday', { ticket: session.ticket, birthday: '1990-3-7', uid: other.user.uid });
    // Month 3 and day 7 come back padded as 03 and 07, and the record holds the same padded form.
    expect(answer).toMatchObject({ errorCode: 0, result: { birthday: '1990-03-07' } });
    expect((await record()).birthday).toBe('1990-03-07');
    expect((await record(other.v20_ticket)).birthday).toBe('');
  });

  // Impossible days are caught because Date.UTC rolls them over: 29 February 2001 becomes 1 March,
  // so the month no longer matches the input. The slash format already fails the pattern.
  it.each([
    ['no birthday', {}],
    ['a day that does not exist', { birthday: '2001-02-29' }],
    ['a month 13', { birthday: '2001-13-01' }],
    ['a day after today anywhere', { birthday: '2025-01-17' }],
    ['a year before 1900', { birthday: '1899-12-31' }],
    ['another format', { birthday: '07/03/1990' }],
  ])('refuses %s', async (_case, fields) => {
    const answer = await server.appapi('My/birthday', { ticket: session.ticket, uid: 1, ...fields });
    expect(answer.errorCode).toBe(1001);
    expect((await record()).birthday).toBe('');
  });

  it('takes the day after the server’s date, which is already today for members far east of UTC', async () => {
    // parseBirthday compares the chosen day's UTC midnight with now plus 24 hours. The 16th passes
    // and the 17th is refused only while the test clock stands on the 15th in UTC, so moving the
    // harness's start time breaks both cases.
    expect((await server.appapi('My/birthday', { ticket: session.ticket, birthday: '2025-01-16' })).errorCode).toBe(0);
  });

  it('refuses a caller without a ticket, even with the member’s uid', async () => {
    expect(await server.appapi('My/birthday', { birthday: '1990-03-07', uid: session.uid })).toMatchObject({ errorCode: 1002 });
  });
});

describe('My/password', () => {
  // A full phone and password sign-in, used to find out which password the server holds at that
  // moment.
  const signInWith = (passwd: string) => server.appapi('Login/login', { phone: server.settings.demoPhone, passwd });

  it('changes a set password when the current one is given, and the new one signs in', async () => {
    const answer = await server.appapi('My/password', { ticket: session.ticket, oldpassword: server.settings.demoPassword, newpassword: 'newpass1' });
    expect(answer).toMatchObject({ errorCode: 0, errorMsg: 'success' });
    expect((await signInWith('newpass1')).errorCode).toBe(0);
    // The old password has to stop working too; without this the test would pass if both were
    // accepted.
    expect((await signInWith(server.settings.demoPassword)).errorCode).not.toBe(0);
  });

  it("ends the member's other sign-ins, keeping the tickets of the device that changed it", async () => {
    // A second sign-in of the same member, which plays the part of another device with its own
    // pair of tickets.
    const elsewhere = await server.signIn();
    // Spreading the session sends both tickets of this device. The action hands its raw fields to
    // endOthers, and both tickets are expected to survive below.
    const answer = await server.appapi('My/password', { ...session, oldpassword: server.settings.demoPassword, newpassword: 'newpass1' });
    expect(answer.errorCode).toBe(0);
    // The two families report differently: v20 answers status 1000 for success, appapi answers
    // errorCode 0, and both use 1002 for a ticket that no longer counts. Login/login with nothing
    // but a ticket serves as the validity check on the appapi side.
    expect((await server.v20(RECORD, { v20_ticket: elsewhere.v20_ticket })).status).toBe(1002);
    expect((await server.appapi('Login/login', { ticket: elsewhere.ticket })).errorCode).toBe(1002);
    expect((await server.v20(RECORD, { v20_ticket: session.v20_ticket })).status).toBe(1000);
    expect((await server.appapi('Login/login', { ticket: session.ticket })).errorCode).toBe(0);
  });

  it('sets a first password for a member registered by SMS without asking for one', async () => {
    const other = await otherMember();
    // The record shows whether a password is set, not the password: empty before, '1' after. With
    // no stored hash the action skips the oldpassword check altogether.
    expect((await record(other.v20_ticket)).pwd).toBe('');
    expect(await server.appapi('My/password', { ticket: other.ticket, v20_ticket: other.v20_ticket, newpassword: '123456' })).toMatchObject({ errorCode: 0 });
    expect((await record(other.v20_ticket)).pwd).toBe('1');
    expect((await server.appapi('Login/login', { phone: OTHER_PHONE, passwd: '123456' })).errorCode).toBe(0);
  });

  // The new password is checked before the current one, so the length rows never reach
  // verification. A wrong current password is a refusal (1003), while a missing or malformed field
  // is bad input (1001).
  it.each([
    ['a wrong current password', { oldpassword: 'wrong-one', newpassword: 'newpass1' }, 1003, '当前密码不正确'],
    ['no current password', { newpassword: 'newpass1' }, 1001, '请填写当前密码'],
    ['5 characters', { oldpassword: 'tovrek123', newpassword: '12345' }, 1001, '密码长度为6-18位'],
    ['19 characters', { oldpassword: 'tovrek123', newpassword: '1'.repeat(19) }, 1001, '密码长度为6-18位'],
    ['no new password', { oldpassword: 'tovrek123' }, 1001, '请填写新密码'],
  ])('refuses %s and keeps the password', async (_case, fields, errorCode, message) => {
    const answer = await server.appapi('My/password', { ticket: session.ticket, ...fields });
    expect(answer).toMatchObject({ errorCode, errorMsg: message });
    expect((await signInWith(server.settings.demoPassword)).errorCode).toBe(0);
  });

  it('accepts 6 and 18 characters', async () => {
    expect((await server.appapi('My/password', { ticket: session.ticket, oldpassword: 'tovrek123', newpassword: '123456' })).errorCode).toBe(0);
    // The steps build on each other: the password set by the first call is the current one here.
    // Eighteen Chinese characters are 54 bytes in UTF-8, so a limit counted in bytes would refuse
    // them.
    expect((await server.appapi('My/password', { ticket: session.ticket, oldpassword: '123456', newpassword: '丝'.repeat(18) })).errorCode).toBe(0);
    expect((await signInWith('丝'.repeat(18))).errorCode).toBe(0);
  });
});

describe('CheckIdCard/index', () => {
  // Fills in a valid submission except for the pictures, which each test must supply. The given
  // fields are spread last, so a test can override any default, the ticket included.
  async function submit(fields: Record<string, unknown>) {
    return server.appapi('CheckIdCard/index', {
      ticket: session.ticket,
      user_truename: '张三',
      user_id_number: '11010519491231002X',
      'Device-Id': 'packapp',
      app_type: 'packapp',
      app_version: 60200,
      networkType: 'unknown',
      wxapp_type: 'plat',
      now_city: '2590',
      now_lang: '',
      ...fields,
    });
  }

  it('keeps the submission with both pictures and marks the member as under review', async () => {
    const [front, back] = [await idCardPicture(), await idCardPicture()];
    const answer = await submit({ authentication_img: front, authentication_back_img: back });
    expect(answer).toMatchObject({ errorCode: 0, errorMsg: 'success' });
    // In these tests real_name is '0' before a submission, '2' while under review and '1' once
    // verified.
    expect((await record()).real_name).toBe('2');
    const kept = (await account.submission(server.db.store, session.uid));
    expect(kept).toMatchObject({ true_name: '张三', id_number: '11010519491231002X', now_city: '2590' });
    // The submission keeps only the tail of each URL, hence endsWith; checking front and back
    // separately also catches the two being swapped.
    expect(front.endsWith(kept!.front_upload) && back.endsWith(kept!.back_upload)).toBe(true);
  });

  it('takes a resubmission while under review, and refuses one after verification', async () => {
    await submit({ authentication_img: await idCardPicture(), authentication_back_img: await idCardPicture() });
    const again = await submit({ user_truename: '李四', authentication_img: await idCardPicture(), authentication_back_img: await idCardPicture() });
    expect(again.errorCode).toBe(0);
    expect((await account.submission(server.db.store, session.uid))?.true_name).toBe('李四');
    // Verification is written straight into the table, because the test needs only the resulting
    // state.
    await server.db.prepare("UPDATE members SET real_name = '1' WHERE uid = ?").run(session.uid);
    const late = await submit({ authentication_img: await idCardPicture(), authentication_back_img: await idCardPicture() });
    expect(late).toMatchObject({ errorCode: 1003, errorMsg: '您已完成实名认证' });
  });

  it('refuses pictures that another member already submitted', async () => {
    const [front, back] = [await idCardPicture(), await idCardPicture()];
    await submit({ authentication_img: front, authentication_back_img: back });
    const other = await otherMember();
    // The other member's ticket replaces the default one. The message names the front picture
    // although both were already submitted, so the front is reported first.
    const answer = await submit({ ticket: other.ticket, authentication_img: front, authentication_back_img: back });
    expect(answer).toMatchObject({ errorCode: 1001, errorMsg: '身份证正面照片无效，请重新上传' });
    expect((await record(other.v20_ticket)).real_name).toBe('0');
  });

  // Each row spoils one field of an otherwise valid submission. The wrong check character row
  // keeps the 17 digits of the valid number and only replaces the final X with 1, so a test of
  // length and digits alone would let it through.
  it.each([
    ['no name', { user_truename: '  ' }, '请填写姓名'],
    ['16 digits', { user_id_number: '1101051949123100' }, '请输入正确的身份证号'],
    ['17 digits and Y', { user_id_number: '11010519491231002Y' }, '请输入正确的身份证号'],
    ['a wrong check character', { user_id_number: '110105194912310021' }, '请输入正确的身份证号'],
    ['a name with a direction override', { user_truename: '张\u202e三' }, '姓名不能包含特殊字符'],
    ['a name with a zero-width space', { user_truename: '张\u200b三' }, '姓名不能包含特殊字符'],
    ['no front picture', { authentication_img: '' }, '请填写身份证正面照片'],
    ['a picture from elsewhere', { authentication_img: 'https://example.com/a.png' }, '身份证正面照片无效，请重新上传'],
    ['a path outside the uploads', { authentication_img: '/uploads/../tovrek.sqlite' }, '身份证正面照片无效，请重新上传'],
    ['the same picture twice', { authentication_back_img: 'FRONT' }, '身份证正面和背面请上传不同的照片'],
  ])('refuses %s and leaves real_name as it was', async (_case, fields, message) => {
    const front = await idCardPicture();
    const back = await idCardPicture();
    const sent = { authentication_img: front, authentication_back_img: back, ...fields };
    // The table is built before any picture exists, so the row carries the word FRONT and the real
    // URL is put in here.
    if (sent.authentication_back_img === 'FRONT') sent.authentication_back_img = front;
    expect(await submit(sent)).toMatchObject({ errorCode: 1001, errorMsg: message });
    expect((await record()).real_name).toBe('0');
  });

  it('accepts 15 digits and 17 digits followed by x', async () => {
    // The second round submits for a member already under review, so it also relies on
    // resubmission being allowed.
    for (const number of ['110105491231002', '11010519491231002x']) {
      expect((await submit({ user_id_number: number, authentication_img: await idCardPicture(), authentication_back_img: await idCardPicture() })).errorCode).toBe(0);
    }
  });

  it('refuses a caller without a ticket', async () => {
    // An empty ticket has to count as no ticket, even when the rest of the submission is valid.
    expect((await submit({ ticket: '', authentication_img: await idCardPicture(), authentication_back_img: await idCardPicture() })).errorCode).toBe(1002);
  });
});

describe('Login/cancel', () => {
  it('removes the member, their tickets, their submission and their files; others stay', async () => {
    const other = await otherMember();
    const [front, back] = [await idCardPicture(), await idCardPicture()];
    await server.appapi('CheckIdCard/index', {
      ticket: session.ticket, user_truename: '张三', user_id_number: '110105491231002', authentication_img: front, authentication_back_img: back,
    });
    const uploads = path.join(server.settings.dataDir, 'uploads');
    // Proves that the two files exist beforehand; otherwise the empty folder asserted after the
    // cancellation would prove nothing.
    expect(fs.readdirSync(uploads)).toHaveLength(2);

    expect(await server.appapi('Login/cancel', { ticket: session.ticket })).toMatchObject({ errorCode: 0, errorMsg: 'success' });

    expect(await server.v20(RECORD, { v20_ticket: session.v20_ticket })).toMatchObject({ status: 1002 });
    expect(await server.appapi('Login/login', { ticket: session.ticket })).toMatchObject({ errorCode: 1002 });
    expect(await server.appapi('Login/login', { phone: server.settings.demoPhone, passwd: server.settings.demoPassword })).toMatchObject({ errorCode: 1003 });
    const db = server.db;
    // Counted in the table itself, since refused tickets alone would not show that their rows are
    // gone.
    expect((await db.prepare('SELECT COUNT(*) FROM tickets WHERE uid = ?').pluck().get(session.uid))).toBe(0);
    expect((await account.submission(db.store, session.uid))).toBeNull();
    expect(fs.readdirSync(uploads)).toEqual([]);
    // The second member must still be readable, so a deletion without a uid condition would fail
    // here.
    expect((await record(other.v20_ticket)).phone).toBe(OTHER_PHONE);
  });

  it('frees the phone: signing in by code afterwards makes a new member', async () => {
    await server.appapi('Login/cancel', { ticket: session.ticket });
    const phone = server.settings.demoPhone;
    server.clock.advance(SMS_RESEND_MS);
    await server.appapi('Login/sendCode', { phone, type: 4 });
    const answer = await server.appapi('Login/login', { phone, code: await server.lastCode(phone) });
    expect(answer.result).toMatchObject({ is_new: true, user: { nickname: '用户0000' } });
    // A returning phone gets a new uid, so nothing still filed under the old uid can attach to the
    // new member.
    expect((answer.result.user as { uid: number }).uid).not.toBe(session.uid);
  });

  // The fields are functions because the table is evaluated while tests are being collected,
  // before beforeEach has assigned session.
  it.each([
    ['no ticket', () => ({})],
    ['the v20 ticket in the appapi field', () => ({ ticket: session.v20_ticket })],
  ])('refuses %s and removes nobody', async (_case, fields) => {
    // The real uid goes along in both rows, and the member must still be there afterwards.
    expect(await server.appapi('Login/cancel', { ...fields(), uid: session.uid })).toMatchObject({ errorCode: 1002 });
    expect((await record()).uid).toBe(session.uid);
  });
});
