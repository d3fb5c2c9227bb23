/*
 * Drives the Login endpoints end to end against a test server: sending codes, signing in by code
 * or password, refreshing from tickets, signing out and changing the phone in two steps. Each test
 * starts with its own server in the shared `server` variable, and waits are made by advancing that
 * server's clock. Codes are random, so a test first asks for one and then reads it back with
 * lastCode. Two codes to one phone need SMS_RESEND_MS between them. In the answers 1001 means bad
 * input, 1002 not signed in, 1003 refused and 1004 too many tries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS, smsRules } from '../sms/codes';
import { PHONE_CHECK_TTL_MS } from '../members/phoneChecks';
import { PASSWORD_MAX_FAILURES, PASSWORD_WINDOW_MS } from '../auth/attempts';

/**
 * No member holds this phone on a fresh server, so its first code sign-in registers one. Its last
 * four digits reappear in the default nickname, 用户5678.
 */
const NEW_PHONE = '13912345678';

/**
 * Helpers read this variable when they are called, so they follow along when a test swaps in a
 * second server.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * A refusal comes back as an ordinary answer and does not throw, so callers that expect success
 * should check errorCode. `extra` is spread last and mostly carries the ticket that type 3 needs.
 */
async function sendCode(phone: string, type: number, extra: Record<string, unknown> = {}) {
  return server.appapi('Login/sendCode', { phone, type, app_type: 'packapp', ...extra });
}

describe('Login/sendCode', () => {
  it('sends a four-digit sign-in code that the outbox shows, newest first', async () => {
    const answer = await sendCode(NEW_PHONE, 4);
    expect(answer).toMatchObject({ errorCode: 0, errorMsg: 'success' });
    // The resend wait is per phone, so the second phone could be served at once; the step gives
    // the two entries different times, which makes "newest first" a definite order.
    server.clock.advance(SMS_RESEND_MS);
    await sendCode('13911112222', 4);
    const outbox = (await server.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).json() as Record<string, unknown>[];
    expect(outbox.map((entry) => entry.phone)).toEqual(['13911112222', NEW_PHONE]);
    // toEqual also fails on additional keys, so an outbox entry is held to exactly these four.
    expect(outbox[1]).toEqual({ phone: NEW_PHONE, code: expect.stringMatching(/^\d{4}$/), type: 4, sent_at: expect.any(String) });
  });

  it('allows one code per phone per 60 s, whatever its type', async () => {
    const { ticket } = await server.signIn();
    await sendCode(server.settings.demoPhone, 4);
    // 59 of the 60 seconds have passed, so the refusal must name the 1 second that is left. The
    // types differ, 4 and then 3, to show that they share one wait.
    server.clock.advance(SMS_RESEND_MS - 1000);
    const refused = await sendCode(server.settings.demoPhone, 3, { ticket });
    expect(refused.errorCode).not.toBe(0);
    expect(refused.errorMsg).toContain('1秒后再试');
    expect(await sendCode('13911112222', 4)).toMatchObject({ errorCode: 0 });
    // This completes exactly 60 s, at which point the phone is free again. It also shows that the
    // refused ask did not restart the wait.
    server.clock.advance(1000);
    expect(await sendCode(server.settings.demoPhone, 3, { ticket })).toMatchObject({ errorCode: 0, errorMsg: 'success' });
  });

  /** A code asked for from a given network address. */
  const sendFrom = async (remoteAddress: string, phone: string) =>
    (await server.app.inject({ method: 'POST', url: '/appapi.php?c=Login&a=sendCode', remoteAddress, payload: { phone, type: 4 } })).json() as { errorCode: number; errorMsg: string };
  // Pads to the 11 digits a phone must have: 7 becomes 13900000007.
  const phoneNo = (i: number) => `139${String(i).padStart(8, '0')}`;

  it('caps the codes one phone gets in a day', async () => {
    for (let i = 0; i < smsRules.perPhoneDay.limit; i += 1) {
      expect((await sendCode(NEW_PHONE, 4)).errorCode).toBe(0);
      // Stepping past the resend wait after each code, the last one included, leaves the daily
      // count as the only thing that can refuse the next ask.
      server.clock.advance(SMS_RESEND_MS);
    }
    expect(await sendCode(NEW_PHONE, 4)).toMatchObject({ errorCode: 1004, errorMsg: '该手机号今日获取验证码次数已达上限，请明天再试' });
    server.clock.advance(smsRules.perPhoneDay.windowMs);
    expect((await sendCode(NEW_PHONE, 4)).errorCode).toBe(0);
  });

  it('limits the codes one address asks for in an hour, whatever the phones, and all codes together', async () => {
    // Every ask uses its own phone, so the per-phone limits stay out of play. Sending them in
    // parallel also checks that the limit holds when asks are counted at the same moment.
    const perAddress = await Promise.all(Array.from({ length: smsRules.perAddress.limit + 5 }, (_, i) => sendFrom('203.0.113.7', phoneNo(i))));
    expect(perAddress.filter((answer) => answer.errorCode === 0)).toHaveLength(smsRules.perAddress.limit);
    // Which of the parallel asks are refused is up to the order they reach the database in.
    expect(perAddress.filter((answer) => answer.errorCode !== 0)).toEqual(Array(5).fill(expect.objectContaining({ errorCode: 1004, errorMsg: '获取验证码过于频繁，请稍后再试' })));
    expect((await sendFrom('203.0.113.8', phoneNo(999))).errorCode).toBe(0);

    // Counts what was really sent: the first address's full allowance plus the one code from the
    // second address. The five refused asks are left out, and the loop below would fail early if
    // the server counted them.
    let sent = smsRules.perAddress.limit + 1;
    for (let i = 0; sent < smsRules.overall.limit; i += 1, sent += 1) expect((await sendFrom(`198.51.${i >> 8}.${i & 255}`, phoneNo(1000 + i))).errorCode).toBe(0);
    // A new address and a new phone have used up nothing of their own, so this refusal can only
    // come from the overall limit.
    expect(await sendFrom('192.0.2.1', phoneNo(5000))).toMatchObject({ errorCode: 1004, errorMsg: '短信服务繁忙，请稍后再试' });
    server.clock.advance(smsRules.overall.windowMs);
    expect((await sendFrom('192.0.2.1', phoneNo(5000))).errorCode).toBe(0);
  });

  it('sends phone-check codes (type 3) only to a signed-in member', async () => {
    // Phone and type are both valid here, so the missing ticket is what gets refused.
    const answer = await sendCode(NEW_PHONE, 3);
    expect(answer).toMatchObject({ errorCode: 1002, errorMsg: '请先登录' });
  });

  it.each([
    ['no phone', { type: 4 }, '请填写手机号'],
    ['a short phone', { phone: '1380000000', type: 4 }, '请输入正确的11位手机号'],
    ['letters in the phone', { phone: '1380000000a', type: 4 }, '请输入正确的11位手机号'],
    ['a phone as a list', { phone: ['13800000000'], type: 4 }, '手机号格式不正确'],
    ['no type', { phone: NEW_PHONE }, '请填写验证码类型'],
    ['an unknown type', { phone: NEW_PHONE, type: 7 }, '验证码类型不正确'],
    ['a type as text', { phone: NEW_PHONE, type: 'four' }, '验证码类型格式不正确'],
  ])('refuses %s', async (_case, fields, message) => {
    // Calls the endpoint directly because the sendCode helper would fill in the phone and type
    // that some cases leave out.
    const answer = await server.appapi('Login/sendCode', fields);
    expect(answer).toMatchObject({ errorCode: 1001, errorMsg: message });
    const outbox = (await server.app.inject({ method: 'GET', url: '/dev/sms-outbox' })).json() as unknown[];
    expect(outbox).toEqual([]);
  });
});

describe('Login/login by SMS code', () => {
  it('registers an unknown phone at its first sign-in and answers both tickets and the user', async () => {
    await sendCode(NEW_PHONE, 4);
    const answer = await server.appapi('Login/login', { phone: NEW_PHONE, code: await server.lastCode(NEW_PHONE) });
    expect(answer.errorCode).toBe(0);
    expect(answer.errorMsg).toBe('success');
    expect(answer.result).toMatchObject({
      ticket: expect.stringMatching(/^[\w-]{43,}$/),
      v20_ticket: expect.stringMatching(/^[\w-]{43,}$/),
      is_new: true,
      user: { uid: expect.any(Number), phone: NEW_PHONE, nickname: '用户5678' },
    });
    // The second ticket is tried on the other API to show that it works at once. The empty pwd
    // belongs to a member registered by code, who has set no password.
    const again = await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket: answer.result.v20_ticket });
    expect(again.data).toMatchObject({ phone: NEW_PHONE, pwd: '' });
  });

  it('signs a known member in as that member', async () => {
    await sendCode(server.settings.demoPhone, 4);
    const answer = await server.appapi('Login/login', { phone: server.settings.demoPhone, code: await server.lastCode(server.settings.demoPhone) });
    // The existing nickname shows that the stored member was found; a new registration would have
    // got the default made from the phone.
    expect(answer.result).toMatchObject({ is_new: false, user: { nickname: '丝路行者' } });
  });

  it('uses a code up: it signs in once', async () => {
    await sendCode(NEW_PHONE, 4);
    const code = await server.lastCode(NEW_PHONE);
    expect((await server.appapi('Login/login', { phone: NEW_PHONE, code })).errorCode).toBe(0);
    // The code was right a moment ago, yet the message is the one for a code that is gone, not the
    // one for a wrong try.
    expect(await server.appapi('Login/login', { phone: NEW_PHONE, code })).toMatchObject({ errorCode: 1003, errorMsg: '验证码已失效，请重新获取' });
  });

  it('refuses a code after its 5 minutes', async () => {
    await sendCode(NEW_PHONE, 4);
    const code = await server.lastCode(NEW_PHONE);
    // Advancing by exactly the lifetime is enough: a code is already dead at the 5-minute mark.
    server.clock.advance(SMS_CODE_TTL_MS);
    expect(await server.appapi('Login/login', { phone: NEW_PHONE, code })).toMatchObject({ errorCode: 1003, errorMsg: '验证码已失效，请重新获取' });
  });

  it('kills a code after 5 wrong tries, even for the right code', async () => {
    await sendCode(NEW_PHONE, 4);
    const code = await server.lastCode(NEW_PHONE);
    // The real code is random and could itself be 0000, so the guess switches to 1111 in that
    // case. Either guess is well formed and therefore costs a try.
    const wrong = code === '0000' ? '1111' : '0000';
    const messages = [];
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      // The tries run one after another because each message depends on how many came before: the
      // first leaves 5 - 1 = 4, and the fifth ends the code.
      messages.push((await server.appapi('Login/login', { phone: NEW_PHONE, code: wrong })).errorMsg);
    }
    // The count keeps falling across calls because codeSignIn throws its refusal after the
    // transaction has ended; thrown inside, it would roll back the transaction's writes.
    expect(messages).toEqual(['验证码错误，还可以再试4次', '验证码错误，还可以再试3次', '验证码错误，还可以再试2次', '验证码错误，还可以再试1次', '验证码错误次数过多，请重新获取']);
    expect((await server.appapi('Login/login', { phone: NEW_PHONE, code })).errorMsg).toBe('验证码已失效，请重新获取');
    // The wrong codes registered nobody, so a password sign-in gets the usual refusal for an
    // unknown phone and not the 1004 of a password pause.
    expect((await server.appapi('Login/login', { phone: NEW_PHONE, passwd: 'whatever' })).errorCode).toBe(1003);
  });

  it('counts only the newest code sent to the phone', async () => {
    await sendCode(NEW_PHONE, 4);
    const first = await server.lastCode(NEW_PHONE);
    server.clock.advance(SMS_RESEND_MS);
    await sendCode(NEW_PHONE, 4);
    const second = await server.lastCode(NEW_PHONE);
    // Two random four-digit codes can be equal, and then the older text is rightly accepted, so
    // the check is skipped to avoid a chance failure. When it runs, it costs the newest code one
    // of its 5 tries, which still leaves enough for the sign-in below.
    if (first !== second) {
      expect((await server.appapi('Login/login', { phone: NEW_PHONE, code: first })).errorCode).toBe(1003);
    }
    expect((await server.appapi('Login/login', { phone: NEW_PHONE, code: second })).errorCode).toBe(0);
  });

  it('does not take a phone-check code (type 3) for signing in', async () => {
    const { ticket } = await server.signIn();
    await sendCode(server.settings.demoPhone, 3, { ticket });
    const code = await server.lastCode(server.settings.demoPhone);
    // The digits are right and only the type differs. Sign-in looks for a type 4 code, finds none,
    // and so reports a lapsed code instead of a wrong one.
    expect((await server.appapi('Login/login', { phone: server.settings.demoPhone, code })).errorMsg).toBe('验证码已失效，请重新获取');
  });

  it.each([
    ['no code', { phone: NEW_PHONE }, '请填写验证码'],
    ['a three-digit code', { phone: NEW_PHONE, code: '123' }, '验证码为4位数字'],
    ['a code with letters', { phone: NEW_PHONE, code: '12a4' }, '验证码为4位数字'],
    ['a code as an object', { phone: NEW_PHONE, code: { value: '1234' } }, '验证码格式不正确'],
    ['a code but no phone', { code: '1234' }, '请填写手机号'],
  ])('refuses %s without registering anyone', async (_case, fields, message) => {
    // A live code is waiting before each bad call. That lets the end of the test show two things:
    // the code still works, and is_new is true because the bad call registered no one.
    await sendCode(NEW_PHONE, 4);
    expect(await server.appapi('Login/login', fields)).toMatchObject({ errorCode: 1001, errorMsg: message });
    const code = await server.lastCode(NEW_PHONE);
    // The malformed call cost the code none of its tries.
    expect((await server.appapi('Login/login', { phone: NEW_PHONE, code })).result).toMatchObject({ is_new: true });
  });
});

describe('Login/login by password', () => {
  it('signs the demo member in with errorCode 0 and errorMsg "success"', async () => {
    // The fields beyond phone and passwd are ones login does not read; sending them shows that
    // they do no harm.
    const answer = await server.appapi('Login/login', {
      passwd: server.settings.demoPassword,
      phone: server.settings.demoPhone,
      now_lang: 'chinese',
      app_type: 'android',
      app_version: 85,
      'Device-Id': 'packapp',
    });
    expect(answer).toMatchObject({ errorCode: 0, errorMsg: 'success', result: { user: { phone: server.settings.demoPhone } } });
    expect(answer.result.ticket).not.toBe(answer.result.v20_ticket);
  });

  it.each([
    ['a wrong password', { phone: '13800000000', passwd: 'tovrek124' }],
    ['an unknown phone', { phone: NEW_PHONE, passwd: 'tovrek123' }],
  ])('refuses %s with one message for both', async (_case, fields) => {
    // Comparing the whole answer proves that both cases look identical, so a caller cannot learn
    // from it whether a phone is registered.
    expect(await server.appapi('Login/login', fields)).toEqual({ errorCode: 1003, errorMsg: '账号或密码错误', result: {} });
  });

  it('refuses a member who has no password (registered by SMS)', async () => {
    await sendCode(NEW_PHONE, 4);
    await server.appapi('Login/login', { phone: NEW_PHONE, code: await server.lastCode(NEW_PHONE) });
    // An empty password is refused as a missing field, before any member is looked up, so it can
    // never be matched against an account that has none.
    expect((await server.appapi('Login/login', { phone: NEW_PHONE, passwd: '' })).errorCode).toBe(1001);
    expect((await server.appapi('Login/login', { phone: NEW_PHONE, passwd: 'anything' })).errorMsg).toBe('账号或密码错误');
  });

  it('pauses password sign-in for a phone after 10 wrong passwords, the right one included, until the window has passed', async () => {
    const demo = { phone: server.settings.demoPhone, passwd: server.settings.demoPassword };
    // All 10 wrong passwords, the tenth included, still get the ordinary refusal; the pause first
    // shows on the eleventh call.
    for (let i = 0; i < PASSWORD_MAX_FAILURES; i += 1) {
      expect((await server.appapi('Login/login', { ...demo, passwd: `wrong${i}` })).errorMsg).toBe('账号或密码错误');
    }
    // The clock has not moved since the first failure, so the message names the full 15 minutes.
    expect(await server.appapi('Login/login', demo)).toMatchObject({ errorCode: 1004, errorMsg: '密码错误次数过多，请15分钟后再试' });
    // Other phones are not held up.
    expect((await server.appapi('Login/login', { phone: NEW_PHONE, passwd: 'x' })).errorMsg).toBe('账号或密码错误');
    // Moving on by exactly the window's length already lifts the pause.
    server.clock.advance(PASSWORD_WINDOW_MS);
    expect((await server.appapi('Login/login', demo)).errorCode).toBe(0);
  });

  it('checks at most 10 of 200 parallel guesses against one phone; the rest are refused unchecked', async () => {
    // passwordSignIn counts a guess before it starts the slow hash check. If it counted
    // afterwards, many parallel guesses could get through before the first failure was recorded.
    const guesses = Array.from({ length: 200 }, (_, i) => server.appapi('Login/login', { phone: server.settings.demoPhone, passwd: `guess${i}` }));
    const answers = await Promise.all(guesses);
    expect(answers.filter((answer) => answer.errorMsg === '账号或密码错误')).toHaveLength(PASSWORD_MAX_FAILURES);
    // The other 200 - 10 = 190 guesses get the pause answer, so the two groups together account
    // for every call.
    expect(answers.filter((answer) => answer.errorCode === 1004)).toHaveLength(200 - PASSWORD_MAX_FAILURES);
  });

  it('forgets earlier wrong passwords once the right one is given', async () => {
    const demo = { phone: server.settings.demoPhone, passwd: server.settings.demoPassword };
    // Stops one short of the limit, at 9 failures. Two such rounds make 18, so without the reset
    // on success the second round would run into the pause and the last sign-in would answer 1004.
    for (let i = 0; i < PASSWORD_MAX_FAILURES - 1; i += 1) await server.appapi('Login/login', { ...demo, passwd: 'wrong' });
    expect((await server.appapi('Login/login', demo)).errorCode).toBe(0);
    for (let i = 0; i < PASSWORD_MAX_FAILURES - 1; i += 1) await server.appapi('Login/login', { ...demo, passwd: 'wrong' });
    expect((await server.appapi('Login/login', demo)).errorCode).toBe(0);
  });

  it('refuses an over-long password before hashing it', async () => {
    // One character over the limit of 64. The field check refuses it with 1001 before the attempt
    // is counted, so it does not bring the phone closer to a pause.
    expect(await server.appapi('Login/login', { phone: '13800000000', passwd: 'x'.repeat(65) })).toMatchObject({ errorCode: 1001, errorMsg: '密码不能超过64个字符' });
  });
});

describe('Login/login as updateInfo (tickets only)', () => {
  it("answers the ticket's member without issuing tickets", async () => {
    const { ticket, v20_ticket, uid } = await server.signIn();
    // None of phone, code or passwd is among these fields, which is what sends login down its
    // refresh branch.
    const answer = await server.appapi('Login/login', { ticket, v20_ticket, 'Device-Id': 'packapp', app_type: 'packapp', app_version: 60200, networkType: '4g', wxapp_type: 'plat' });
    expect(answer).toMatchObject({ errorCode: 0, errorMsg: 'success', result: { user: { uid, nickname: '丝路行者' } } });
    expect(answer.result).not.toHaveProperty('ticket');
  });

  it('refuses a caller without a valid ticket', async () => {
    expect((await server.appapi('Login/login', { 'Device-Id': 'packapp' })).errorCode).toBe(1002);
    // An unknown ticket is treated exactly like an absent one.
    expect((await server.appapi('Login/login', { ticket: 'made-up' })).errorCode).toBe(1002);
  });

  // The sign-in form sends its fields even when they are empty: that is a sign-in, not a refresh.
  it.each([
    ['empty code-mode fields', { code: '', phone: '' }, '请填写手机号'],
    ['empty password-mode fields', { passwd: '', phone: '' }, '请填写手机号'],
    ['an empty password', { passwd: '', phone: NEW_PHONE }, '请填写密码'],
  ])('answers %s with what is missing, even with a valid ticket', async (_case, fields, message) => {
    // The ticket is valid on purpose: if login took these empty fields for a refresh, the answer
    // would be a success and not 1001.
    const { ticket } = await server.signIn();
    expect(await server.appapi('Login/login', { ticket, ...fields })).toMatchObject({ errorCode: 1001, errorMsg: message });
  });
});

describe('Login/logout', () => {
  it('ends the tickets it carries, leaves other sign-ins alone, and answers the same for tickets it does not know', async () => {
    const mine = await server.signIn();
    // A second sign-in of the same member, to show that logout ends individual tickets and not all
    // those of the member.
    const elsewhere = await server.signIn();
    expect(await server.appapi('Login/logout', { ticket: mine.ticket, v20_ticket: mine.v20_ticket })).toMatchObject({ errorCode: 0, errorMsg: 'success' });
    expect((await server.appapi('Login/login', { ticket: mine.ticket })).errorCode).toBe(1002);
    expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket: mine.v20_ticket })).status).toBe(1002);
    // This API reports success as status 1000, where the appapi answers use errorCode 0.
    expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket: elsewhere.v20_ticket })).status).toBe(1000);
    // A ticket already ended, one never issued and none at all get the same answer, so logout
    // reveals nothing about a ticket and can be repeated without an error.
    for (const fields of [{ ticket: mine.ticket }, { ticket: 'made-up' }, {}]) expect((await server.appapi('Login/logout', fields)).errorCode).toBe(0);
  });
});

describe('Login/verifyCode and Login/modify_phone', () => {
  // Does the first step of a phone change, which modify_phone requires beforehand. It works only
  // while the member still holds the demo phone, since verifyCode compares the two.
  async function verifyOldPhone(ticket: string) {
    const phone = server.settings.demoPhone;
    await sendCode(phone, 3, { ticket });
    return server.appapi('Login/verifyCode', { ticket, phone, code: await server.lastCode(phone), type: 3 });
  }

  it("changes the phone after the old one and the new one are both proven, and ends the member's other sign-ins", async () => {
    const elsewhere = await server.signIn();
    const { ticket, v20_ticket } = await server.signIn();
    expect(await verifyOldPhone(ticket)).toMatchObject({ errorCode: 0, errorMsg: 'success' });
    // No wait is needed after the old phone's code, because the 60 s apply to each phone
    // separately.
    await sendCode(NEW_PHONE, 3, { ticket });
    // Both tickets are sent because the call's own fields tell endOthers which sign-in to spare.
    // The checks below find this v20_ticket still working and both tickets of the other sign-in
    // ended.
    const answer = await server.appapi('Login/modify_phone', { ticket, v20_ticket, phone: NEW_PHONE, code: await server.lastCode(NEW_PHONE), type: 3 });
    expect(answer).toMatchObject({ errorCode: 0, errorMsg: 'success', result: { user: { phone: NEW_PHONE } } });
    expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket })).data.phone).toBe(NEW_PHONE);
    expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket: elsewhere.v20_ticket })).status).toBe(1002);
    expect((await server.appapi('Login/login', { ticket: elsewhere.ticket })).errorCode).toBe(1002);
  });

  it('refuses a verification of a phone that is not the member’s', async () => {
    const { ticket } = await server.signIn();
    // A signed-in member may have a type 3 code sent to any phone, so the code used here is
    // genuine. The refusal comes from comparing the phone with the member's own, which happens
    // before the code is checked.
    await sendCode(NEW_PHONE, 3, { ticket });
    const answer = await server.appapi('Login/verifyCode', { ticket, phone: NEW_PHONE, code: await server.lastCode(NEW_PHONE), type: 3 });
    expect(answer).toMatchObject({ errorCode: 1003, errorMsg: '手机号与当前账号绑定的手机号不一致' });
  });

  it('refuses a wrong code and keeps the overlay’s next try possible', async () => {
    const { ticket } = await server.signIn();
    const phone = server.settings.demoPhone;
    await sendCode(phone, 3, { ticket });
    const code = await server.lastCode(phone);
    const wrong = code === '0000' ? '1111' : '0000';
    // The wrong try uses up one of the code's 5 tries but leaves it alive, so the same code passes
    // on the next line.
    expect((await server.appapi('Login/verifyCode', { ticket, phone, code: wrong, type: 3 })).errorCode).toBe(1003);
    expect((await server.appapi('Login/verifyCode', { ticket, phone, code, type: 3 })).errorMsg).toBe('success');
  });

  it('refuses a phone change without a fresh verification of the old phone', async () => {
    const { ticket } = await server.signIn();
    await sendCode(NEW_PHONE, 3, { ticket });
    const code = await server.lastCode(NEW_PHONE);
    // The code for the new phone is correct; what is missing is the saved check of the old phone,
    // which modify_phone looks for before it touches the code.
    expect(await server.appapi('Login/modify_phone', { ticket, phone: NEW_PHONE, code, type: 3 })).toMatchObject({ errorMsg: '请先验证原手机号' });

    // Starts over on a new server so that the codes already sent do not hold up the second case.
    // The first server must be closed here, as afterEach closes only the one the variable holds at
    // the end.
    await server.close();
    server = await startTestServer();
    const again = await server.signIn();
    await verifyOldPhone(again.ticket);
    // Exactly at its time limit the old phone's verification no longer counts. The new phone's
    // code is asked for after this step, so it is still fresh and cannot be the cause of the
    // refusal.
    server.clock.advance(PHONE_CHECK_TTL_MS);
    await sendCode(NEW_PHONE, 3, { ticket: again.ticket });
    const late = await server.appapi('Login/modify_phone', { ticket: again.ticket, phone: NEW_PHONE, code: await server.lastCode(NEW_PHONE), type: 3 });
    expect(late.errorMsg).toBe('请先验证原手机号');
  });

  it('refuses a new phone that another member holds, leaving both members as they were', async () => {
    await sendCode(NEW_PHONE, 4);
    await server.appapi('Login/login', { phone: NEW_PHONE, code: await server.lastCode(NEW_PHONE) });
    // The new phone received a sign-in code just above, and its phone-check code further down
    // would be refused without this wait.
    server.clock.advance(SMS_RESEND_MS);
    const { ticket, v20_ticket } = await server.signIn();
    await verifyOldPhone(ticket);
    await sendCode(NEW_PHONE, 3, { ticket });
    const answer = await server.appapi('Login/modify_phone', { ticket, phone: NEW_PHONE, code: await server.lastCode(NEW_PHONE), type: 3 });
    expect(answer).toMatchObject({ errorCode: 1003, errorMsg: '该手机号已被其他账号使用' });
    // The refused change must leave the member's phone as it was.
    expect((await server.v20('mall/api.PersonalCenter/getPersonalInfo', { v20_ticket })).data.phone).toBe(server.settings.demoPhone);
  });

  it.each([
    ['no ticket', false, { phone: '13800000000', code: '1234', type: 3 }, 1002],
    ['a wrong type', true, { phone: '13800000000', code: '1234', type: 4 }, 1001],
    ['no type', true, { phone: '13800000000', code: '1234' }, 1001],
    ['no code', true, { phone: '13800000000', type: 3 }, 1001],
  ])('refuses a verification with %s', async (_case, signedIn, fields, errorCode) => {
    const { ticket } = await server.signIn();
    // The sign-in is made in every case, but its ticket is passed on only where the case is about
    // something else than being signed in.
    const sent = signedIn ? { ...fields, ticket } : fields;
    expect((await server.appapi('Login/verifyCode', sent)).errorCode).toBe(errorCode);
    // modify_phone must give the same codes although no old phone was verified: it checks the
    // ticket and the fields first, otherwise the answer would be the 1003 that asks for that
    // verification.
    expect((await server.appapi('Login/modify_phone', { ...sent, phone: NEW_PHONE })).errorCode).toBe(errorCode);
  });
});
