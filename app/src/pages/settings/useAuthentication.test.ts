/*
 * Tests the real-name form at two levels. First firstProblem is called directly with a complete
 * condition in which a field or two is changed; then the mounted screen uploads pictures, fills in
 * the texts and submits on a fake platform. Picked files, upload answers and the submit answer are
 * set on the fake before the click that needs them. The fake records uploads, requests, toasts and
 * navigations, which the tests compare with what the member should see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { settings } from '@/settings';
import Authentication from './authentication.vue';
import { firstProblem, SUBMIT_URL, type Condition } from './useAuthentication';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/settings/all/index' }, { route: 'pages/settings/authentication' }]);
  installPlatform(fake.platform);
});
afterEach(() => mounted?.wrapper.unmount());

/**
 * Complete by default, so firstProblem returns null unless an override breaks something, and a row
 * reports only the fault it names.
 */
const condition = (fields: Partial<Condition> = {}): Condition => ({
  user_truename: '张三',
  user_id_number: '11010519491231002X',
  authentication_img: 'http://h/uploads/f.png',
  authentication_back_img: 'http://h/uploads/b.png',
  'Device-Id': 'packapp',
  app_type: 'packapp',
  app_version: 60200,
  networkType: 'unknown',
  wxapp_type: 'plat',
  now_city: '2590',
  now_lang: '',
  ...fields,
});

describe('submission checks', () => {
  // 15 digits, 18 digits, or 17 digits and X/x, tested exactly as typed.
  it.each([
    ['110105491231002', null],
    ['110105194912310021', null],
    ['11010519491231002x', null],
    ['11010519491231002X', null],
    ['1101051949123100', '请输入正确的身份证号'],
    ['11010519491231002Y', '请输入正确的身份证号'],
    ['1101051949123100211', '请输入正确的身份证号'],
    [' 110105491231002', '请输入正确的身份证号'],
    ['11010549123100X', '请输入正确的身份证号'],
    ['   ', '请输入身份证号'],
  ])('number "%s": %s', (number, problem) => {
    // Only the emptiness check trims. '   ' therefore gets the message for a missing number, while
    // ' 110105491231002' passes that check and fails the pattern because of its leading blank. An
    // X is allowed only as the 18th character, so 14 digits and an X fail too.
    expect(firstProblem(condition({ user_id_number: number }), '')).toBe(problem);
  });

  it.each([
    ['a name of blanks, number filled in', { user_truename: '   ' }, '请输入姓名'],
    ['only the front picture', { authentication_back_img: '' }, '请上传身份证背面照片'],
    ['no picture at all', { authentication_img: '', authentication_back_img: '' }, '请上传身份证正面照片'],
  ])('%s: %s', (_case, fields, problem) => {
    // The checks run in the order name, number, front picture, back picture, and the first failure
    // wins. With both pictures missing, the front one is reported.
    expect(firstProblem(condition(fields), '')).toBe(problem);
  });

  it('does not ask for pictures when authenticationImg is "1"', () => {
    // The value '1' skips both picture checks; name and number are still tested.
    expect(firstProblem(condition({ authentication_img: '', authentication_back_img: '' }), '1')).toBeNull();
  });
});

const UPLOAD = 'CheckIdCard&a=upload_img';
const uploaded = (url: string) => ({ ok: true as const, statusCode: 200, data: JSON.stringify({ errorCode: 0, errorMsg: 'success', result: { url } }) });
/**
 * The path is what the upload later sends as filePath, so 'a.png' shows up there as 'blob:a.png'.
 */
const picked = (name: string) => [{ path: `blob:${name}`, size: 10, name }];

function open(query: Record<string, string> = {}) {
  mounted = mountScreen(Authentication, { route: 'pages/settings/authentication', query });
  return mounted.wrapper;
}

const frame = (side: string) => mounted!.wrapper.find(`button[aria-label="点击上传身份证${side}照片"]`);
const tilePicture = (side: string) => mounted!.wrapper.find(`img[alt="身份证${side}"]`).attributes('src');

async function uploadSide(side: string, name: string) {
  // Set before the click, because the picker takes its result from here; the flush then lets both
  // the pick and the upload finish.
  fake.nextImages = picked(name);
  await frame(side).trigger('click');
  await fake.flush();
}

async function fillTexts() {
  await mounted!.wrapper.find('input[placeholder="请输入姓名"]').setValue('张三');
  // The lower-case x satisfies the rule and has to reach the backend as typed, without being
  // turned into X.
  await mounted!.wrapper.find('input[placeholder="请输入身份证号"]').setValue('11010519491231002x');
}

async function submit() {
  await mounted!.wrapper.find('.auth__submit').trigger('click');
  await fake.flush();
}

describe('real-name screen', () => {
  it('uploads each side to the second backend with the fixed ticket; a second upload replaces the first', async () => {
    let count = 0;
    // The number tells the uploads apart: a.png gets 1, b.png gets 2 and c.png gets 3. The
    // submitted data should therefore hold 2 for the front, where b replaced a, and 3 for the
    // back.
    fake.onUpload(UPLOAD, () => uploaded(`http://h/uploads/${++count}.png`));
    open();
    // Both tiles start with the same camera picture, so the front one's source also serves to
    // check the untouched back tile.
    const camera = tilePicture('正面');
    await uploadSide('正面', 'a.png');
    await uploadSide('正面', 'b.png');
    expect(fake.uploads[0]).toMatchObject({
      url: `${settings.devBaseUrl}/appapi.php?c=CheckIdCard&a=upload_img`,
      filePath: 'blob:a.png',
      name: 'imageFile',
      formData: { ticket: settings.idCardUploadTicket, 'Device-Id': 'packapp', wxapp_type: 'plat', app_type: 'packapp' },
    });
    expect(tilePicture('正面')).toBe('http://h/uploads/2.png');
    expect(tilePicture('背面')).toBe(camera);

    fake.on(SUBMIT_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { real_name: '2' } }));
    await fillTexts();
    // This first submit stops at the missing back picture, before any request is made. The entered
    // texts stay, so only the picture has to be added before the second try.
    await submit();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请上传身份证背面照片']);
    await uploadSide('背面', 'c.png');
    await submit();
    expect(fake.requests.at(-1)?.data).toMatchObject({
      user_truename: '张三',
      user_id_number: '11010519491231002x',
      authentication_img: 'http://h/uploads/2.png',
      authentication_back_img: 'http://h/uploads/3.png',
      networkType: 'unknown',
      now_city: '2590',
    });
    // The empty authenticationImg stays in the address, while back is left out because the page
    // was opened without one.
    expect(fake.navigations).toEqual([['replace', '/pages/my/authentication_result?authenticationImg=']]);
  });

  it('keeps the camera picture and shows the backend’s reason when an upload is refused', async () => {
    fake.onUpload(UPLOAD, { ok: true, statusCode: 200, data: JSON.stringify({ errorCode: 1003, errorMsg: '上传凭证无效，请更新应用后重试', result: {} }) });
    open();
    const camera = tilePicture('正面');
    await uploadSide('正面', 'a.png');
    // A refused upload yields no address, so uploadSide returns before it touches the tile or the
    // condition. It shows no toast itself; the message comes from the upload call.
    expect(tilePicture('正面')).toBe(camera);
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '上传凭证无效，请更新应用后重试', icon: 'none', duration: 3000 })]);
  });

  it('does nothing when the picker is cancelled', async () => {
    open();
    // A null pick means no file, and uploadSide returns before it marks the tile as uploading.
    fake.nextImages = null;
    await frame('背面').trigger('click');
    await fake.flush();
    expect(fake.uploads).toEqual([]);
  });

  it('hands `back` on, decoded once and encoded again', async () => {
    fake.onUpload(UPLOAD, () => uploaded('http://h/uploads/x.png'));
    fake.on(SUBMIT_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    open({ back: '%2Fpages%2Fmy%2Findex%2Findex' });
    await fillTexts();
    await uploadSide('正面', 'a.png');
    await uploadSide('背面', 'b.png');
    await submit();
    // The query value decodes to /pages/my/index/index, and building the route encodes it once
    // more. Without the decoding step each %2F would come out as %252F.
    expect(fake.navigations).toEqual([['replace', '/pages/my/authentication_result?authenticationImg=&back=%2Fpages%2Fmy%2Findex%2Findex']]);
  });

  // Only an accepted submission is under review; anything else keeps the screen and says why.
  it.each([
    ['a refusal', jsonAnswer({ errorCode: 1001, errorMsg: '身份证正面照片无效，请重新上传', result: {} }), '身份证正面照片无效，请重新上传'],
    ['no answer', noAnswer, '提交失败，请重试'],
    ['an answer that is not JSON', jsonAnswer('oops', 500), '提交失败，请重试'],
  ])('stays on the screen after %s', async (_case, answer, message) => {
    fake.onUpload(UPLOAD, () => uploaded('http://h/uploads/x.png'));
    fake.on(SUBMIT_URL, answer);
    open();
    await fillTexts();
    await uploadSide('正面', 'a.png');
    await uploadSide('背面', 'b.png');
    await submit();
    expect(fake.navigations).toEqual([]);
    // Only the refusal carries an errorMsg to show. The other two answers give submit no message,
    // so it falls back to its fixed text.
    expect(fake.toasts.at(-1)?.title).toBe(message);
  });
});
