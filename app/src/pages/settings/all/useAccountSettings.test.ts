/*
 * Exercises the settings screen from the personal record to the rows, and from the rows to the
 * requests they cause. The first block calls settingValues directly; the others mount the screen
 * on a fake platform whose answers are registered by URL part and whose store, requests, toasts,
 * navigations and page stack are then inspected. An answer must be registered before the step that
 * sends its request, and a later registration for the same URL replaces the earlier one. Firing
 * "show" on the page loads the record again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { PERSONAL_INFO_URL } from '@/api/signInGate';
import SettingsScreen from './index.vue';
import { NOT_SET, RELOAD_AFTER_BIRTHDAY_MS, settingValues } from './useAccountSettings';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  // The settings lie on top of two other pages, so the tests can tell whether home replaced the
  // settings or was opened above them.
  fake = createFakePlatform([{ route: 'pages/home/index' }, { route: 'pages/my/index/index' }, { route: 'pages/settings/all/index' }]);
  installPlatform(fake.platform);
});
afterEach(() => {
  mounted?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * The given fields are spread last and override the defaults, so a test names only the values it
 * cares about.
 */
const record = (fields: Record<string, unknown> = {}) =>
  jsonAnswer({ status: 1000, data: { uid: 10001, nickname: '丝路行者', pwd: '1', real_name: '0', phone: '13800001234', birthday: '', ...fields } });

describe('row values from the personal record', () => {
  // Each value is copied, masked or put into words; anything empty shows "未设置".
  it.each([
    ['real_name "1"', { real_name: '1' }, 'real_name', '已实名'],
    ['real_name "0"', { real_name: '0' }, 'real_name', '未实名'],
    ['real_name "2"', { real_name: '2' }, 'real_name', '待审核'],
    ['real_name 0 (a number)', { real_name: 0 }, 'real_name', NOT_SET],
    ['real_name empty', { real_name: '' }, 'real_name', NOT_SET],
    ['real_name "3"', { real_name: '3' }, 'real_name', '3'],
    ['an 11-digit phone', { phone: '13812345678' }, 'phone', '138****5678'],
    ['no phone', { phone: undefined }, 'phone', NOT_SET],
    ['a password marker', { pwd: '1' }, 'pwd', '******'],
    ['a password hash by mistake', { pwd: 'scrypt$16384$…' }, 'pwd', '******'],
    ['no password', { pwd: '' }, 'pwd', NOT_SET],
    ['a nickname', { nickname: '阿依' }, 'nickname', '阿依'],
    ['no nickname', { nickname: null }, 'nickname', NOT_SET],
    ['a birthday', { birthday: '1990-03-07' }, 'birthday', '1990-03-07'],
    ['a nickname that is a record', { nickname: { a: 1 } }, 'nickname', NOT_SET],
  ])('%s', (_case, fields, key, shown) => {
    const values = settingValues({ nickname: 'n', pwd: '', real_name: '0', phone: '13800001234', birthday: '', ...fields });
    // The text "0" is looked up in the word table and gives 未实名, while the number 0 counts as
    // empty and gives NOT_SET. The text "3" has no word and is shown as it is. For the phone,
    // 13812345678 keeps its first three and last four digits, giving 138****5678.
    expect(values[key as keyof typeof values]).toBe(shown);
  });
});

async function open() {
  mounted = mountScreen(SettingsScreen, { route: 'pages/settings/all/index' });
  await fake.flush();
  return mounted;
}

/**
 * Looks the row up anew on each call, and needs a mounted screen.
 */
const row = (key: string) => mounted!.wrapper.find(`[data-row="${key}"]`);
const recordRequests = () => fake.requests.filter((request) => request.url.includes(PERSONAL_INFO_URL)).length;
const sent = (part: string) => fake.requests.filter((request) => request.url.includes(part));

describe('settings screen', () => {
  it('shows the row texts until the first answer, then the record’s values', async () => {
    // This promise never settles, so the record stays pending and the rows fall back to their own
    // texts.
    fake.on(PERSONAL_INFO_URL, () => new Promise(() => undefined));
    mounted = mountScreen(SettingsScreen, { route: 'pages/settings/all/index' });
    expect(row('nickname').text()).toContain('微信用户');
    expect(row('real_name').text()).toContain('未实名');
    expect(row('birthday').text()).toContain(NOT_SET);
    // Opened now, the nickname screen starts empty.
    await row('nickname').trigger('click');
    // The query takes the loaded value, which is still empty, and not the text 微信用户 that the row
    // displays in its place.
    expect(fake.navigations.at(-1)).toEqual(['open', '/pages/settings/changeName/index?nickname=']);

    fake.on(PERSONAL_INFO_URL, record({ nickname: '阿依 古丽' }));
    mounted.page.fire('show');
    await fake.flush();
    expect(row('nickname').text()).toContain('阿依 古丽');
    expect(row('phone').text()).toContain('138****1234');
    expect(row('pwd').text()).toContain('******');
    await row('nickname').trigger('click');
    // The space in the name makes the encoding visible: it has to travel as %20 in the route.
    expect(fake.navigations.at(-1)).toEqual(['open', `/pages/settings/changeName/index?nickname=${encodeURIComponent('阿依 古丽')}`]);
  });

  it.each([
    ['phone', '/pages/settings/changePhone/index'],
    ['adress', '/pages/settings/adressList/index'],
    ['real_name', '/pages/settings/authentication'],
    ['pwd', '/pages/settings/changePassWord/index'],
  ])('the %s row opens %s', async (key, route) => {
    fake.on(PERSONAL_INFO_URL, record());
    await open();
    await row(key).trigger('click');
    expect(fake.navigations.at(-1)).toEqual(['open', route]);
  });

  it.each([
    ['a password sign-in', 'userID', '******'],
    ['an SMS-code sign-in', 'uid', NOT_SET],
  ])('shows the values kept at %s when the record cannot be had', async (_case, idKey, pwd) => {
    fake.platform.storage.set('ticket', 'T');
    // The stored user below has no pwd, so the key kept at sign-in decides the password row:
    // userID counts as a password sign-in and gives the mask, while uid alone gives NOT_SET.
    fake.platform.storage.set(idKey, 10001);
    fake.platform.storage.set('user', { uid: 10001, nickname: '丝路行者', real_name: '1', phone: '13800001234', birthday: '1990-5-1' });
    // The transport succeeded but the body is no record, so the values have to come from the
    // stored user.
    fake.on(PERSONAL_INFO_URL, { ok: true, statusCode: 502, data: '<html>Bad Gateway</html>' });
    await open();
    expect(row('nickname').text()).toContain('丝路行者');
    expect(row('real_name').text()).toContain('已实名');
    expect(row('phone').text()).toContain('138****1234');
    expect(row('pwd').text()).toContain(pwd);
  });

  it('keeps the values when a later load is refused while the ticket is held', async () => {
    fake.platform.storage.set('ticket', 'T');
    fake.on(PERSONAL_INFO_URL, record());
    await open();
    // The first load has already succeeded, so this refusal neither blanks the rows nor brings in
    // the stored record. The ticket matters too, because without one the values are cleared before
    // the request is sent.
    fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1002, data: {} }));
    mounted!.page.fire('show');
    await fake.flush();
    expect(row('nickname').text()).toContain('丝路行者');
  });
});

describe('birthday', () => {
  async function pickBirthday() {
    await row('birthday').trigger('click');
    await fake.flush();
    // The picker is searched for in the whole document, not in the screen's wrapper. Confirming
    // without moving a column sends the day the picker opened at.
    const confirm = document.querySelector<HTMLButtonElement>('.van-picker__confirm');
    expect(confirm).not.toBeNull();
    confirm!.click();
    await fake.flush();
  }

  it('sends the picked day, refreshes the user record and reloads the values at once and 500 ms later', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    fake.on('c=My&a=birthday', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    fake.on('c=Login&a=login', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { user: { uid: 10001, birthday: '2000-01-01' } } }));
    await open();
    // Timers are faked only after the first load has finished. From here on, advancing by 0 ms
    // lets pending promises run without reaching the 500 ms reload.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const before = recordRequests();
    fake.on(PERSONAL_INFO_URL, record({ birthday: '2000-01-01' }));

    await row('birthday').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await vi.advanceTimersByTimeAsync(0);

    // The picker's three parts, 2000, 01 and 01, are joined with hyphens. The uid of 1 is a fixed
    // value in the request, not the member's 10001.
    expect(sent('c=My&a=birthday')[0]?.data).toMatchObject({ birthday: '2000-01-01', uid: 1 });
    expect(sent('c=Login&a=login')).toHaveLength(1);
    // The store holds text, so the refreshed user is compared in its JSON form.
    expect(fake.store.get('user')).toBe(JSON.stringify({ uid: 10001, birthday: '2000-01-01' }));
    // Only the immediate reload has run at this point; the second one waits for the timer and
    // brings the count to before + 2.
    expect(recordRequests()).toBe(before + 1);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_BIRTHDAY_MS);
    expect(recordRequests()).toBe(before + 2);
    expect(row('birthday').text()).toContain('2000-01-01');
  });

  it('changes nothing when the backend refuses the birthday', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    fake.on('c=My&a=birthday', jsonAnswer({ errorCode: 1001, errorMsg: '请选择正确的生日', result: {} }));
    await open();
    const before = recordRequests();
    await pickBirthday();
    expect(sent('c=My&a=birthday')).toHaveLength(1);
    // The refusal returns ahead of the user refresh, both reloads and the toast, so none of them
    // may leave a trace.
    expect(recordRequests()).toBe(before);
    expect(sent('c=Login&a=login')).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
  });

  it('opens the picker at the member’s birthday, and a second tap closes it without a request', async () => {
    fake.on(PERSONAL_INFO_URL, record({ birthday: '1988-11-23' }));
    await open();
    await row('birthday').trigger('click');
    await fake.flush();
    const popup = () => document.querySelector<HTMLElement>('.van-popup--bottom');
    expect(popup()?.style.display).not.toBe('none');
    // The three columns hold year, month and day, so 1988-11-23 must be selected as three separate
    // items.
    expect([...document.querySelectorAll('.van-picker-column__item--selected')].map((item) => item.textContent?.trim())).toEqual(['1988', '11', '23']);
    await row('birthday').trigger('click');
    await fake.flush();
    // A real wait, since timers are not faked here: the popup gets display none only once its
    // closing transition has ended.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(popup()?.style.display).toBe('none');
    expect(sent('c=My&a=birthday')).toHaveLength(0);
  });
});

describe('sign-out and cancellation', () => {
  function fillStore() {
    // Seven keys in all. The cancellation tests depend on this number and on which keys survive,
    // so a key added here changes what they expect.
    for (const [key, value] of Object.entries({ ticket: 'T', v20_ticket: 'V', user: { uid: 1 }, uid: 1, userID: 1, videoID: 'v1', fistome: '1' })) {
      fake.platform.storage.set(key, value);
    }
  }

  it.each([
    ['answers', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} })],
    ['never answers', noAnswer],
  ])('sign-out asks the backend to end both tickets, and empties the store and puts home in place of the settings whether it %s', async (_case, answer) => {
    fillStore();
    fake.on(PERSONAL_INFO_URL, record());
    fake.on('c=Login&a=logout', answer);
    await open();
    const before = fake.requests.length;
    await mounted!.wrapper.find('.account-settings__logout').trigger('click');
    // Checked straight after the click, with no flush, because sign-out must not wait for the
    // backend's answer. That is what lets the case without an answer pass as well.
    expect(fake.store.size).toBe(0);
    expect(fake.toasts.at(-1)?.title).toBe('退出成功');
    expect(fake.stack.map((entry) => entry.route)).toEqual(['pages/home/index', 'pages/my/index/index', 'pages/home/index']);
    // The request must still carry both tickets although the store is already empty, so it has to
    // be sent before signOut clears them. Slicing from the earlier count also proves that nothing
    // else was requested.
    expect(fake.requests.slice(before)).toEqual([expect.objectContaining({ url: expect.stringMatching(/c=Login&a=logout$/), data: expect.objectContaining({ ticket: 'T', v20_ticket: 'V' }) })]);
    await fake.flush();
    // Checked again after the flush, so that a late answer cannot put anything back into the
    // store.
    expect(fake.store.size).toBe(0);
  });

  // Matches the whole trimmed label anywhere in the document, and throws with that label when no
  // button has it, so a failure names the missing button.
  function buttonOf(label: string): HTMLButtonElement {
    const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === label);
    if (!found) throw new Error(`no button ${label}`);
    return found;
  }

  it('a successful cancellation removes tickets, user and uid, keeps the rest and opens home above the settings', async () => {
    fillStore();
    fake.on(PERSONAL_INFO_URL, record());
    fake.on('c=Login&a=cancel', jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    await open();
    await row('cancelAcc').trigger('click');
    await fake.flush();
    expect(document.body.textContent).toContain('（注销账号将删除您的所有数据，无法恢复）');
    buttonOf('继续注销').click();
    await fake.flush();
    // Four of the seven keys are removed: ticket, v20_ticket, user and uid. Sorting keeps the
    // check independent of the order in which they were stored.
    expect([...fake.store.keys()].sort()).toEqual(['fistome', 'userID', 'videoID']);
    expect(fake.toasts.at(-1)?.title).toBe('注销成功');
    // Unlike sign-out, home is opened above the settings, so this screen stays alive and can be
    // shown again.
    expect(fake.stack.map((entry) => entry.route)).toEqual(['pages/home/index', 'pages/my/index/index', 'pages/settings/all/index', 'pages/home/index']);

    // Back on the settings, the member who is gone is no longer shown.
    fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1002, msg: '请先登录', data: {} }));
    mounted!.page.fire('show');
    await fake.flush();
    expect(row('nickname').text()).toContain('微信用户');
    expect(row('phone').text()).not.toContain('138');
    // The userID key is still stored, but it is consulted only together with a stored user. With
    // the user gone, the password row shows NOT_SET instead of the mask.
    expect(row('pwd').text()).toContain(NOT_SET);
  });

  it('a refused cancellation keeps the popup open and the store as it was', async () => {
    fillStore();
    fake.on(PERSONAL_INFO_URL, record());
    fake.on('c=Login&a=cancel', jsonAnswer({ errorCode: 1002, errorMsg: '请先登录', result: {} }));
    await open();
    await row('cancelAcc').trigger('click');
    await fake.flush();
    buttonOf('继续注销').click();
    await fake.flush();
    // All seven keys from fillStore remain, because the refusal returns before anything is
    // forgotten.
    expect(fake.store.size).toBe(7);
    expect(fake.toasts).toEqual([]);
    expect(fake.stack).toHaveLength(3);
    expect(document.querySelector<HTMLElement>('.account-settings__popup')?.style.display).not.toBe('none');
  });

  it('"放弃注销" closes the popup without a request', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    await open();
    await row('cancelAcc').trigger('click');
    await fake.flush();
    buttonOf('放弃注销').click();
    await fake.flush();
    // Giving up only closes the confirmation, so the cancel address must never have been called.
    expect(sent('c=Login&a=cancel')).toHaveLength(0);
  });
});
