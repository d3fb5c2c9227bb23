/*
 * Checks the picture and video uploads site by site: where a file goes, which fields go with it,
 * and what the caller gets for each kind of answer. A handler registered for part of an address
 * supplies the answer, and the fake platform records uploads and toasts. The identity card tells
 * the member about a failure, while community pictures and the live cover stay silent. The article
 * picture tests hold answers back, so that these can arrive out of order or after their entry is
 * gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installPlatform, type UploadResult } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import {
  pickImagesFor,
  uploadArticlePictures,
  uploadCommunityPicture,
  uploadIdCardPicture,
  uploadLiveCover,
  uploadShortVideo,
  uploadTo,
  type ArticlePicture,
  type UploadSite,
} from './upload';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

/**
 * An upload's body arrives as text, so the value is serialised here, and the code under test has
 * to parse it.
 */
const body = (value: unknown): UploadResult => ({ ok: true, statusCode: 200, data: JSON.stringify(value) });
const noAnswer: UploadResult = { ok: false, errMsg: 'uploadFile:fail timeout' };
/**
 * The part of the address that the avatar, background and article picture sites share, so one
 * handler can answer whichever of them uploads.
 */
const IMG = 'common.UploadFile/uploadImg';

describe('upload sites', () => {
  // Each site has its base, file field and exactly its own text parts: no tickets or defaults added.
  it.each<[UploadSite, string, string, Record<string, string>]>([
    ['idCard', `${settings.devBaseUrl}/appapi.php?c=CheckIdCard&a=upload_img`, 'imageFile', { ticket: settings.idCardUploadTicket, 'Device-Id': 'packapp', wxapp_type: 'plat', app_type: 'packapp' }],
    ['shortVideo', `${settings.baseUrl}/v20/public/index.php/common/common.UploadFile/uploadVideos`, 'video', { upload_dir: '/Short_video/video' }],
    ['communityAvatar', `${settings.devBaseUrl}/v20/public/index.php/common/common.UploadFile/uploadImg`, 'reply_pic', { upload_dir: '/grow_grass/article/images' }],
    ['articlePicture', `${settings.baseUrl}/v20/public/index.php/common/common.UploadFile/uploadImg`, 'reply_pic', { upload_dir: '/grow_grass/article/images' }],
    ['communityBackground', `${settings.devBaseUrl}/v20/public/index.php/common/common.UploadFile/uploadImg`, 'reply_pic', { upload_dir: '/grow_grass/article/images' }],
    ['liveCover', `${settings.baseUrl}/appapi.php?c=Live&a=upload_img`, 'imgFile', { 'Device-Id': 'packapp', ticket: 'T1' }],
  ])('%s goes to its address with its own fields', async (site, url, name, formData) => {
    // Both tickets are stored so that a site which added one uninvited would fail the comparison.
    // Of the six sites only the live cover sends the stored 'T1'; the identity card sends the
    // ticket from the settings.
    fake.platform.storage.set('ticket', 'T1');
    fake.platform.storage.set('v20_ticket', 'V1');
    await uploadTo(site, 'blob:local/1');
    // The whole list is compared, so one call must make exactly one upload. The avatar and the
    // article picture differ only in their base address.
    expect(fake.uploads).toEqual([{ url, filePath: 'blob:local/1', name, formData }]);
  });

  // The field stays in the form with an empty text; it is not dropped.
  it('the live cover sends an empty ticket when none is stored', async () => {
    await uploadTo('liveCover', 'blob:local/1');
    expect(fake.uploads[0]!.formData.ticket).toBe('');
  });

  it('the article picker offers up to nine, a caller may ask for fewer', async () => {
    const asked: unknown[] = [];
    // The comma expression records the options and then answers null, so the picker returns no
    // pictures and only the question is tested.
    fake.platform.pickers.chooseImage = async (options) => (asked.push(options), null);
    await pickImagesFor('articlePicture');
    await pickImagesFor('articlePicture', 4);
    // Asking for nine still gives a count of 1 for the identity card, while 4 did lower the
    // article picker's nine: the caller's number can reduce a site's limit but does not raise this
    // one.
    await pickImagesFor('idCard', 9);
    // Lists are compared in order, so the order of `sourceType` counts: camera first for articles,
    // album first for the identity card.
    expect(asked).toEqual([
      { count: 9, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] },
      { count: 4, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] },
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    ]);
  });
});

describe('identity-card answers', () => {
  // Only this site tells the member: a toast without icon for 3000 ms.
  it.each([
    ['a refusal shows its errorMsg', body({ errorCode: 1003, errorMsg: '上传凭证无效，请更新应用后重试', result: {} }), '上传凭证无效，请更新应用后重试'],
    ['no answer asks to retry', noAnswer, '图片上传失败，请重试'],
    ['a refusal without a message asks to retry', body({ errorCode: 5 }), '图片上传失败，请重试'],
    ['errorMsg "success" alone is no success', body({ errorCode: '0', errorMsg: 'success', result: { url: 'http://x/a.png' } }), 'success'],
  ])('%s', async (_case, answer, title) => {
    fake.onUpload('CheckIdCard', answer);
    // The code decides, not the message. In the last row errorCode is the text '0', so the upload
    // fails despite its usable address, and the toast shows the word 'success' because that is the
    // message it came with.
    expect(await uploadIdCardPicture('blob:local/1')).toBeNull();
    expect(fake.toasts).toEqual([{ title, icon: 'none', duration: 3000 }]);
  });

  // This differs from no answer at all, which asks the member to retry: here there was a reply,
  // but nothing in it can be read.
  it('a body that is not JSON changes nothing and shows nothing', async () => {
    fake.onUpload('CheckIdCard', { ok: true, statusCode: 502, data: '<html>Bad gateway</html>' });
    expect(await uploadIdCardPicture('blob:local/1')).toBeNull();
    expect(fake.toasts).toEqual([]);
  });

  it('success gives result.url', async () => {
    fake.onUpload('CheckIdCard', body({ errorCode: 0, errorMsg: 'success', result: { url: 'http://127.0.0.1/uploads/a.png' } }));
    expect(await uploadIdCardPicture('blob:local/1')).toBe('http://127.0.0.1/uploads/a.png');
    expect(fake.toasts).toEqual([]);
  });
});

describe('silent sites', () => {
  // Two tests must pass: `status` has to be the number 1000, and the address has to be fit for a
  // `src`. The `javascript:` row has the right status and still gives null.
  it.each([
    ['status 1000', body({ status: 1000, data: { full_url: 'http://h/u/a.png' } }), 'http://h/u/a.png'],
    ['another status', body({ status: 1001, data: { full_url: 'http://h/u/a.png' } }), null],
    ['the text "1000"', body({ status: '1000', data: { full_url: 'http://h/u/a.png' } }), null],
    ['an address that may not go into a src', body({ status: 1000, data: { full_url: 'javascript:alert(1)' } }), null],
    ['no answer', noAnswer, null],
  ])('community pictures: %s', async (_case, answer, expected) => {
    fake.onUpload(IMG, answer);
    expect(await uploadCommunityPicture('communityAvatar', 'blob:local/1')).toBe(expected);
    expect(await uploadCommunityPicture('communityBackground', 'blob:local/1')).toBe(expected);
    expect(fake.toasts).toEqual([]);
  });

  // This site answers with `errorCode` and `result`, not with `status` and `data`, so the address
  // is read from `result.url`.
  it.each([
    ['errorCode 0', body({ errorCode: 0, errorMsg: 'success', result: { url: 'http://h/u/c.jpg' } }), 'http://h/u/c.jpg'],
    ['a refusal', body({ errorCode: 1002, errorMsg: '请先登录', result: {} }), null],
    ['no answer', noAnswer, null],
  ])('live cover: %s', async (_case, answer, expected) => {
    fake.onUpload('Live&a=upload_img', answer);
    expect(await uploadLiveCover('blob:local/1')).toBe(expected);
    expect(fake.toasts).toEqual([]);
  });

  // The two addresses come back under shorter names: `video_full_url` as `video_url` and
  // `image_full_url` as `image_url`. The refusal holds neither, so the caller gets null and not a
  // record without addresses.
  it.each([
    ['an answer, read without a test', body({ status: 1000, data: { video_full_url: 'http://h/v.mp4', image_full_url: 'http://h/v.png' } }), { video_url: 'http://h/v.mp4', image_url: 'http://h/v.png' }],
    ['no answer', noAnswer, null],
    ['a refusal without a video address', body({ status: 1001, msg: '仅支持mp4、webm、mov格式的视频', data: {} }), null],
  ])('short video: %s', async (_case, answer, expected) => {
    fake.onUpload('uploadVideos', answer);
    expect(await uploadShortVideo('blob:local/v')).toEqual(expected);
  });
});

describe('article pictures', () => {
  it('adds every picture at once and matches each answer to its own entry, in any order', async () => {
    // Keeps each upload open under its file path, so the test chooses when and in which order they
    // are answered.
    const waiting = new Map<string, (result: UploadResult) => void>();
    fake.onUpload(IMG, (request) => new Promise<UploadResult>((resolve) => waiting.set(request.filePath, resolve)));
    const list = reactive<ArticlePicture[]>([{ src: 'http://h/kept.png', State: true }]);
    const done = uploadArticlePictures(list, ['blob:a', 'blob:b', 'blob:c']);
    // Checked before anything is awaited: the local paths join the list during the call itself,
    // behind the entry that was already there.
    expect(list.map((picture) => picture.src)).toEqual(['http://h/kept.png', 'blob:a', 'blob:b', 'blob:c']);
    await fake.flush();
    // All three uploads are under way although none has been answered, so they do not wait for one
    // another.
    expect([...waiting.keys()]).toEqual(['blob:a', 'blob:b', 'blob:c']);

    // The last picture is answered first. Entry 3 takes the server's address and `State` true,
    // while entry 1 keeps its local path and `State` false.
    waiting.get('blob:c')!(body({ status: 1000, data: { full_url: 'http://h/c.png' } }));
    await fake.flush();
    expect(list[3]).toEqual({ src: 'http://h/c.png', State: true });
    expect(list[1]).toEqual({ src: 'blob:a', State: false });

    // No test is applied, but a failed upload leaves its entry as it was.
    waiting.get('blob:a')!(noAnswer);
    waiting.get('blob:b')!(body({ status: 1000, data: { full_url: 'http://h/b.png' } }));
    // `done` resolves even though one upload failed, so it does not tell a caller that every
    // picture arrived; the failed entry is known by its `State` false.
    await done;
    expect(list).toEqual([
      { src: 'http://h/kept.png', State: true },
      { src: 'blob:a', State: false },
      { src: 'http://h/b.png', State: true },
      { src: 'http://h/c.png', State: true },
    ]);
  });

  it('an answer whose entry was removed meanwhile changes nothing else', async () => {
    // A placeholder until the upload starts and its resolver takes this place, so `answer` has an
    // effect only after the flush.
    let answer: (result: UploadResult) => void = () => undefined;
    fake.onUpload(IMG, () => new Promise<UploadResult>((resolve) => (answer = resolve)));
    const list = reactive<ArticlePicture[]>([]);
    const done = uploadArticlePictures(list, ['blob:a']);
    // Puts a different entry at index 0 while the upload is open. If answers were matched by
    // position, the address for 'blob:a' would land in 'blob:z'.
    list.splice(0, 1, { src: 'blob:z', State: false });
    await fake.flush();
    answer(body({ status: 1000, data: { full_url: 'http://h/a.png' } }));
    await done;
    expect(list).toEqual([{ src: 'blob:z', State: false }]);
  });
});
