/*
 * Mounts the profile editing screen on a fake platform and checks what it shows, sends, announces
 * and opens. Each test registers answers, opens the screen, acts on it, and flushes so that
 * pending requests settle before it asserts on the page or on the fake's records of requests,
 * toasts and navigations. Registering a new answer for an address replaces the previous one, which
 * is how a test changes what a later reload receives. The fake and the mounted screen are shared
 * through module variables and renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type HttpResult, type UploadResult } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { LOGIN_ROUTE, PERSONAL_INFO_URL } from '@/api/signInGate';
import { DEFAULT_AVATAR, NAME_ROUTE, PROFILE_UPDATE_URL, parseTextPageQuery } from '../profile';
import ChangeInfo from './index.vue';

const ROUTE = 'pages/recommend/changeInfo/index/index';
const UPLOAD = 'common.UploadFile/uploadImg';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/recommend/myRecommed/index/index' }, { route: ROUTE }]);
  // Must come before mounting, because the screen's code reaches toasts, navigation and requests
  // through the installed platform.
  installPlatform(fake.platform);
});
afterEach(() => {
  // The picker is looked up in the whole document, so a screen left mounted could leave its sheet
  // for the next test to find.
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * A personal record that passes; `fields` is spread last, so `record({ sex: 2 })` changes the sex
 * and keeps the other defaults.
 */
const record = (fields: Record<string, unknown> = {}) =>
  jsonAnswer({
    status: 1000,
    msg: 'success',
    data: { uid: 10001, nickname: '丝路行者', user_logo: 'http://127.0.0.1/uploads/a.jpg', background: 'http://127.0.0.1/uploads/b.jpg', heart_msg: '走遍丝路', sex: 1, ...fields },
  });
/**
 * Profile updates are judged by `errorCode`, unlike the record and the upload, which carry
 * `status`.
 */
const updated = jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} });
/**
 * An upload's body arrives as JSON text, hence the stringify; `full_url` is the address the page
 * then shows and sends.
 */
const uploaded = (url: string): UploadResult => ({ ok: true, statusCode: 200, data: JSON.stringify({ status: 1000, msg: 'success', data: { full_url: url } }) });

/**
 * Register the record's answer first: the flush here already completes the load made when the page
 * shows.
 */
async function open() {
  mounted = mountScreen(ChangeInfo, { route: ROUTE });
  await fake.flush();
  return mounted;
}

/**
 * Queries the page on every call, so an assertion after a flush sees the current row; needs
 * `open()` to have run.
 */
const row = (key: string) => mounted!.wrapper.find(`[data-row="${key}"]`);
const avatar = () => mounted!.wrapper.find('img[alt="头像"]').attributes('src');
const sent = (part: string) => fake.requests.filter((request) => request.url.includes(part));
const toasts = () => fake.toasts.map((toast) => toast.title);
const picker = () => document.querySelector<HTMLElement>('.info-list__sheet');
/**
 * A closed sheet may be absent or still present but hidden, so both count as not shown.
 */
const pickerShown = () => picker() !== null && picker()!.style.display !== 'none';

/**
 * `position` counts from 0 in the row's choices, 男 then 女, so 1 picks 女. The flushes between steps
 * let the sheet render before its options and confirm button are looked up.
 */
async function chooseSex(position: number) {
  await row('sex').trigger('click');
  await fake.flush();
  const options = document.querySelectorAll<HTMLElement>('.info-list__sheet .van-picker-column__item');
  options[position]!.click();
  await fake.flush();
  document.querySelector<HTMLButtonElement>('.info-list__sheet .van-picker__confirm')!.click();
  await fake.flush();
}

describe('profile editing: the record', () => {
  // The record's sex number becomes its text; any other number leaves the row as it was.
  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
  ])('sex %s shows "%s"', async (sex, text) => {
    fake.on(PERSONAL_INFO_URL, record({ sex }));
    await open();
    expect(row('sex').text()).toContain(text);
    expect(row('nickname').text()).toContain('丝路行者');
    expect(row('heart_msg').text()).toContain('走遍丝路');
  });

  it('shows the default avatar until the record names one, then the member\'s own', async () => {
    // Holds the record back: the request made by `open()` stores its resolver here, and the test
    // releases it once the default avatar has been checked.
    let answer: (result: HttpResult) => void = () => undefined;
    fake.on(PERSONAL_INFO_URL, () => new Promise<HttpResult>((resolve) => (answer = resolve)));
    await open();
    expect(avatar()).toContain(new URL(DEFAULT_AVATAR).pathname);
    answer(record());
    await fake.flush();
    expect(avatar()).toBe('http://127.0.0.1/uploads/a.jpg');
  });

  // Only the first load uses the sign-in gate, and it marks itself as used before waiting. The
  // second show is refused too but merely asks for the record, so the navigation count stays at 1.
  it('a visitor opening the page is sent to sign-in once, and sees the record on return', async () => {
    fake.on(PERSONAL_INFO_URL, jsonAnswer({ status: 1002, msg: '请先登录', data: {} }));
    await open();
    expect(fake.navigations).toEqual([['open', LOGIN_ROUTE]]);
    mounted!.page.fire('show');
    await fake.flush();
    expect(fake.navigations).toHaveLength(1);
    fake.on(PERSONAL_INFO_URL, record());
    mounted!.page.fire('show');
    await fake.flush();
    expect(row('nickname').text()).toContain('丝路行者');
  });

  it('keeps the shown values when a later record is refused or does not come', async () => {
    fake.on(PERSONAL_INFO_URL, record({ sex: 2 }));
    await open();
    // Both a refusal and a missing answer yield no record, and the load then returns before
    // touching the shown values.
    for (const failure of [jsonAnswer({ status: 1002, msg: '请先登录', data: {} }), noAnswer]) {
      fake.on(PERSONAL_INFO_URL, failure);
      mounted!.page.fire('show');
      await fake.flush();
      expect(row('nickname').text()).toContain('丝路行者');
      expect(row('sex').text()).toContain('女');
    }
  });

  it('opens the name page with the current name, introduction and sex', async () => {
    fake.on(PERSONAL_INFO_URL, record({ sex: 2 }));
    await open();
    await row('nickname').trigger('click');
    const [kind, target] = fake.navigations.at(-1)!;
    expect(kind).toBe('open');
    // The name page gets its values as URI-encoded JSON in `data`, so the query is decoded before
    // parsing; sex travels as the text 女, not as the number 2.
    const [path, query] = String(target).split('?data=');
    expect(path).toBe(`/${NAME_ROUTE}`);
    expect(parseTextPageQuery(decodeURIComponent(query!))).toEqual({ nickname: '丝路行者', heart_msg: '走遍丝路', sex: '女' });
  });
});

describe('profile editing: sex', () => {
  it('choosing "女" sends sex 2 with the whole profile, says "修改成功" and reloads the record', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    fake.on(PROFILE_UPDATE_URL, updated);
    await open();
    // Swapped in before the choice, so the reload that follows the accepted update reads the new
    // sex.
    fake.on(PERSONAL_INFO_URL, record({ sex: 2 }));
    // Counted after opening, so the later `before + 1` means exactly one reload.
    const before = sent(PERSONAL_INFO_URL).length;

    await chooseSex(1);

    expect(sent(PROFILE_UPDATE_URL)[0]?.data).toMatchObject({
      sex: 2,
      nickname: '丝路行者',
      heart_msg: '走遍丝路',
      avatar: 'http://127.0.0.1/uploads/a.jpg',
      background: 'http://127.0.0.1/uploads/b.jpg',
    });
    expect(toasts()).toEqual(['修改成功']);
    expect(sent(PERSONAL_INFO_URL).length).toBe(before + 1);
    expect(row('sex').text()).toContain('女');
    expect(pickerShown()).toBe(false);
  });

  // The row changes to 女 before the update is sent. The refusal then triggers a reload, and the
  // record, still holding sex 1, restores 男.
  it('a refusal inside an HTTP 200 answer shows its reason, and the row goes back to what the backend keeps', async () => {
    fake.on(PERSONAL_INFO_URL, record({ sex: 1 }));
    fake.on(PROFILE_UPDATE_URL, jsonAnswer({ errorCode: 1001, errorMsg: '请先登录', result: {} }));
    await open();
    await chooseSex(1);
    expect(toasts()).toEqual(['请先登录']);
    expect(row('sex').text()).toContain('男');
  });

  it('the picker starts at the first choice every time it opens', async () => {
    fake.on(PERSONAL_INFO_URL, record({ sex: 2 }));
    fake.on(PROFILE_UPDATE_URL, updated);
    await open();
    await chooseSex(1);
    await row('sex').trigger('click');
    await fake.flush();
    // Confirms without touching an option: the result is the first choice, 男, although the record
    // says 女.
    document.querySelector<HTMLButtonElement>('.info-list__sheet .van-picker__confirm')!.click();
    await fake.flush();
    expect(sent(PROFILE_UPDATE_URL).map((request) => request.data.sex)).toEqual([2, 1]);
  });

  it('back closes the open picker and leaves the screen', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    await open();
    await row('sex').trigger('click');
    await fake.flush();
    expect(pickerShown()).toBe(true);
    // The open picker holds one overlay entry, which takes the first back press; only the second
    // one navigates.
    expect(fake.overlays).toHaveLength(1);

    fake.pressBack();
    await fake.flush();
    expect(pickerShown()).toBe(false);
    expect(fake.navigations).toEqual([]);
    expect(sent(PROFILE_UPDATE_URL)).toHaveLength(0);

    fake.pressBack();
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  it('a picker closed by its own buttons gives its place in back up', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    await open();
    await row('sex').trigger('click');
    await fake.flush();
    document.querySelector<HTMLButtonElement>('.info-list__sheet .van-picker__cancel')!.click();
    await fake.flush();
    // An entry left behind would use up the next back press with nothing left to close.
    expect(fake.overlays).toHaveLength(0);
    expect(sent(PROFILE_UPDATE_URL)).toHaveLength(0);
  });
});

describe('profile editing: pictures', () => {
  const picked = [{ path: 'blob:local/photo', size: 2048, name: 'photo.jpg' }];

  it('an uploaded avatar shows at once, before the update answers', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    // Keeps the update pending, so the avatar check below proves that the new picture does not
    // wait for the answer.
    let answer: (result: HttpResult) => void = () => undefined;
    fake.on(PROFILE_UPDATE_URL, () => new Promise<HttpResult>((resolve) => (answer = resolve)));
    fake.onUpload(UPLOAD, uploaded('http://127.0.0.1/uploads/new.jpg'));
    fake.nextImages = picked;
    await open();

    await mounted!.wrapper.find('button[aria-label="更换头像"]').trigger('click');
    await fake.flush();
    expect(fake.uploads[0]).toMatchObject({ filePath: 'blob:local/photo', formData: { upload_dir: '/grow_grass/article/images' } });
    expect(avatar()).toBe('http://127.0.0.1/uploads/new.jpg');
    expect(sent(PROFILE_UPDATE_URL)[0]?.data).toMatchObject({ avatar: 'http://127.0.0.1/uploads/new.jpg', nickname: '丝路行者' });

    // Has to precede the release of the update, whose success reloads the record; the old one
    // would bring back a.jpg.
    fake.on(PERSONAL_INFO_URL, record({ user_logo: 'http://127.0.0.1/uploads/new.jpg' }));
    answer(updated);
    await fake.flush();
    expect(toasts()).toEqual(['修改成功']);
    expect(avatar()).toBe('http://127.0.0.1/uploads/new.jpg');
  });

  // An upload without status 1000 (or none at all) ends the change quietly.
  it.each<[string, UploadResult]>([
    ['refused', { ok: true, statusCode: 200, data: JSON.stringify({ status: 1001, msg: '文件过大' }) }],
    ['not answered', { ok: false, errMsg: 'uploadFile:fail' }],
  ])('an avatar upload %s sends no update', async (_case, result) => {
    fake.on(PERSONAL_INFO_URL, record());
    fake.onUpload(UPLOAD, result);
    fake.nextImages = picked;
    await open();
    await mounted!.wrapper.find('button[aria-label="更换头像"]').trigger('click');
    await fake.flush();
    // Without an uploaded address there is nothing to put in the profile, so the avatar from the
    // record stays.
    expect(sent(PROFILE_UPDATE_URL)).toHaveLength(0);
    expect(toasts()).toEqual([]);
    expect(avatar()).toBe('http://127.0.0.1/uploads/a.jpg');
  });

  // new.jpg is shown first, then the refusal makes the page reload the record, which still names
  // a.jpg.
  it('a refused avatar does not stay in the circle', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    fake.on(PROFILE_UPDATE_URL, jsonAnswer({ errorCode: 1002, errorMsg: '头像地址无效', result: {} }));
    fake.onUpload(UPLOAD, uploaded('http://127.0.0.1/uploads/new.jpg'));
    fake.nextImages = picked;
    await open();
    await mounted!.wrapper.find('button[aria-label="更换头像"]').trigger('click');
    await fake.flush();
    expect(toasts()).toEqual(['头像地址无效']);
    expect(avatar()).toBe('http://127.0.0.1/uploads/a.jpg');
  });

  it('a new background is sent with the profile and not followed by a reload', async () => {
    fake.on(PERSONAL_INFO_URL, record());
    fake.on(PROFILE_UPDATE_URL, updated);
    fake.onUpload(UPLOAD, uploaded('http://127.0.0.1/uploads/bg.jpg'));
    fake.nextImages = picked;
    await open();
    const before = sent(PERSONAL_INFO_URL).length;
    await row('background').trigger('click');
    await fake.flush();
    expect(sent(PROFILE_UPDATE_URL)[0]?.data).toMatchObject({ background: 'http://127.0.0.1/uploads/bg.jpg', avatar: 'http://127.0.0.1/uploads/a.jpg' });
    expect(toasts()).toEqual(['修改成功']);
    // This page does not display the background, so an accepted one skips the reload; a refused
    // one would still cause it.
    expect(sent(PERSONAL_INFO_URL).length).toBe(before);
  });
});
