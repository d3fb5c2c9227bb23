/*
 * Runs the two screens of posting a short video, upload and publish, against a fake platform. The
 * upload tests script the picked video and the upload's answer, then check the uploads, modals,
 * toasts and the address opened next. That address carries the video and cover as JSON in its
 * "data" query, which is the same input the publish tests mount their screen with. The publish
 * tests then follow the chosen topics into the body of the creation request. Every test starts on
 * a new platform, and the screens it mounted are taken down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform, type PickedVideo, type UploadResult } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { SHORT_VIDEO_FAILED } from '@/api/upload';
import UploadScreen from './index/index.vue';
import PublishScreen from './create_video/index/index.vue';
import { GET_SIGN_URL, MAX_VIDEO_SECONDS, TOO_LONG_TEXT } from './index/useVideoUpload';
import { CATEGORY_LIST_URL, CREATE_VIDEO_URL, LIVE_HUB_ROUTE } from './create_video/index/useCreateVideo';

const UPLOAD_ROUTE = 'pages/video/index/index';
const PUBLISH_ROUTE = 'pages/video/create_video/index/index';
const VIDEO = 'http://127.0.0.1/uploads/v/clip.mp4';
const COVER = 'http://127.0.0.1/uploads/v/cover.jpg';

let fake: FakePlatform;
const mounted: VueWrapper[] = [];
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/live/index/index' }, { route: UPLOAD_ROUTE }]);
  installPlatform(fake.platform);
});
afterEach(() => {
  // splice(0) empties the list while handing over its screens, so none is unmounted again after a
  // later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
});

/**
 * Only the duration varies, since it alone decides whether the screen accepts the video.
 */
const video = (duration: number): PickedVideo => ({ path: 'blob:local/clip', size: 1000, name: 'clip.mp4', duration, width: 720, height: 1280 });
/**
 * The body is passed as JSON text inside a successful transport result, so a refusal by the
 * backend is told by the status in the body, not by "ok".
 */
const uploaded = (body: unknown): UploadResult => ({ ok: true, statusCode: 200, data: JSON.stringify(body) });
const opened = () => fake.navigations.filter(([kind]) => kind === 'open').map(([, target]) => String(target));

/**
 * The flush lets the requests made at page load be answered before the test touches the screen.
 */
async function open(screen: typeof UploadScreen, route: string, query: Record<string, string> = {}) {
  const { wrapper } = mountScreen(screen, { route, query });
  mounted.push(wrapper);
  await fake.flush();
  return wrapper;
}

describe('upload screen', () => {
  it('asks for the upload signature once on load', async () => {
    await open(UploadScreen, UPLOAD_ROUTE);
    expect(fake.requests.filter((request) => request.url.endsWith(GET_SIGN_URL))).toHaveLength(1);
  });

  // The limit is inclusive: 600 s goes up, 601 s brings the modal and no upload. There is no lower
  // limit, so 2 s goes up too.
  it.each([
    [MAX_VIDEO_SECONDS, 1, 0],
    [MAX_VIDEO_SECONDS + 1, 0, 1],
    [2, 1, 0],
  ])('a video of %s s: %s upload(s), %s modal(s)', async (seconds, uploads, modals) => {
    fake.nextVideo = video(seconds);
    fake.onUpload('uploadVideos', uploaded({ status: 1000, data: { video_full_url: VIDEO, image_full_url: COVER } }));
    const wrapper = await open(UploadScreen, UPLOAD_ROUTE);
    await wrapper.find('.video-upload__action--main').trigger('click');
    await fake.flush();
    expect(fake.uploads).toHaveLength(uploads);
    expect(fake.modals).toEqual(modals ? [{ title: '', content: TOO_LONG_TEXT, showCancel: false }] : []);
  });

  it('sends the video with its site fields and opens the publish screen with both addresses', async () => {
    fake.nextVideo = video(12);
    fake.onUpload('uploadVideos', uploaded({ status: 1000, data: { video_full_url: VIDEO, image_full_url: COVER } }));
    const wrapper = await open(UploadScreen, UPLOAD_ROUTE);
    await wrapper.find('.video-upload__action--main').trigger('click');
    await fake.flush();
    expect(fake.uploads[0]).toMatchObject({ filePath: 'blob:local/clip', name: 'video', formData: { upload_dir: '/Short_video/video' } });
    // The opened target is only a path, so URL needs some base to parse it; the host plays no part
    // in the checks. Reading the query through searchParams also undoes its encoding.
    const target = new URL(opened()[0]!, 'http://app');
    expect(target.pathname).toBe(`/${PUBLISH_ROUTE}`);
    expect(JSON.parse(target.searchParams.get('data')!)).toEqual({ video_url: VIDEO, image_url: COVER });
  });

  it('shows the progress of a long upload and ignores taps until it ends', async () => {
    fake.nextVideo = video(30);
    let finish: (result: UploadResult) => void = () => undefined;
    // Reports 0.42 at once and then stays open until the test calls finish, which holds the screen
    // in its uploading state.
    fake.onUpload('uploadVideos', (request) => {
      request.onProgress?.(0.42);
      return new Promise<UploadResult>((resolve) => (finish = resolve));
    });
    const wrapper = await open(UploadScreen, UPLOAD_ROUTE);
    await wrapper.find('.video-upload__action--main').trigger('click');
    await fake.flush();
    expect(wrapper.find('.video-upload__percent').text()).toBe('视频上传中 42%');
    // The tap returns early because an upload is running, so the count below stays at 1.
    await wrapper.find('.video-upload__action--main').trigger('click');
    await fake.flush();
    expect(fake.uploads).toHaveLength(1);
    finish(uploaded({ status: 1000, data: { video_full_url: VIDEO, image_full_url: COVER } }));
    await fake.flush();
    expect(wrapper.find('.video-upload__percent').exists()).toBe(false);
  });

  // A refusal that carries a message is shown in the backend's own words. Without a readable
  // answer, whether the transport failed or the body is HTML, the general failure text is shown
  // instead.
  it.each([
    ['the refusal of a file that is no video', uploaded({ status: 1001, msg: '请上传视频文件', data: {} }), '请上传视频文件'],
    ['no answer', { ok: false, errMsg: 'uploadFile:fail timeout' } satisfies UploadResult, SHORT_VIDEO_FAILED],
    ['an answer that is not JSON', { ok: true, statusCode: 502, data: '<html>' } satisfies UploadResult, SHORT_VIDEO_FAILED],
  ])('says why on %s, opens nothing and can be tried again', async (_case, answer, message) => {
    fake.nextVideo = video(8);
    fake.onUpload('uploadVideos', answer);
    const wrapper = await open(UploadScreen, UPLOAD_ROUTE);
    await wrapper.find('.video-upload__action--main').trigger('click');
    await fake.flush();
    expect(opened()).toEqual([]);
    expect(fake.toasts.at(-1)?.title).toBe(message);
    expect(wrapper.find('[role="alert"]').text()).toBe(message);
    fake.nextVideo = video(8);
    // The failed upload has ended the uploading state, so this tap gets through and makes the
    // second upload.
    await wrapper.find('.video-upload__action--main').trigger('click');
    await fake.flush();
    expect(fake.uploads).toHaveLength(2);
  });

  it('does nothing when the picker is cancelled, and "拍摄视频" records through the camera only', async () => {
    const sources: unknown[] = [];
    // Null is the picker's answer for a cancelled choice. Noting the source shows which button
    // opened the album and which the camera.
    fake.platform.pickers.chooseVideo = async (options) => {
      sources.push(options.sourceType);
      return null;
    };
    const wrapper = await open(UploadScreen, UPLOAD_ROUTE);
    const [upload, record] = wrapper.findAll('.video-upload__action');
    await upload!.trigger('click');
    await record!.trigger('click');
    await fake.flush();
    expect(sources).toEqual([['album'], ['camera']]);
    expect(fake.uploads).toEqual([]);
  });
});

describe('publish screen', () => {
  // Ids run from "1" to "8" in list order; the topic helper relies on that when it turns an id
  // into an index by subtracting 1.
  const TOPICS = ['美食', '旅游', '文化', '手工', '风景', '音乐', '非遗', '日常'].map((name, index) => ({ id: String(index + 1), name }));
  const passed = JSON.stringify({ video_url: VIDEO, image_url: COVER });

  beforeEach(() => {
    // Runs after the outer setup, which has just made the new platform this answer is registered
    // on.
    fake.on(CATEGORY_LIST_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { data_list: TOPICS } }));
  });

  const creations = () => fake.requests.filter((request) => request.url.endsWith(CREATE_VIDEO_URL)).map((request) => request.data);
  const topic = (wrapper: VueWrapper, id: string) => wrapper.findAll('.create-video__topic')[Number(id) - 1]!;

  it('asks for the topics with "oage" and plays the passed video with its cover', async () => {
    const wrapper = await open(PublishScreen, PUBLISH_ROUTE, { data: passed });
    expect(fake.requests.find((request) => request.url.endsWith(CATEGORY_LIST_URL))?.data).toMatchObject({ oage: 1 });
    expect(wrapper.findAll('.create-video__topic').map((button) => button.text())).toEqual(TOPICS.map((entry) => `#${entry.name}`));
    const player = wrapper.find('video');
    expect([player.attributes('src'), player.attributes('poster'), player.attributes('controls')]).toEqual([VIDEO, COVER, '']);
  });

  // categorys is "," then each chosen id followed by ",", in list order, as chosen at the tap.
  it.each([
    ['none', [], ',,'],
    ['2 and 7, then 2 again', ['2', '7', '2'], ',7,'],
    ['5 then 3', ['5', '3'], ',3,5,'],
  ])('publishes the topics chosen: %s', async (_case, taps, categorys) => {
    fake.on(CREATE_VIDEO_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: { video_id: '31' } }));
    const wrapper = await open(PublishScreen, PUBLISH_ROUTE, { data: passed });
    // Each tap toggles its topic: 2, 7, 2 leaves only 7 and gives ",7,". Taps on 5 then 3 give
    // ",3,5,", because the ids are read in list order and not in tap order.
    for (const id of taps) await topic(wrapper, id).trigger('click');
    await wrapper.find('textarea').setValue('烤馕出炉');
    await wrapper.find('.create-video__publish').trigger('click');
    await fake.flush();
    // A partial match, because the request client adds fields of its own to the record it sends.
    expect(creations()).toEqual([expect.objectContaining({ categorys, video_url: VIDEO, desc: '烤馕出炉', goodids: '1', cover_image: COVER })]);
    expect(opened()).toEqual([LIVE_HUB_ROUTE]);
  });

  it('shows chosen topics filled and keeps the text within 30 characters', async () => {
    const wrapper = await open(PublishScreen, PUBLISH_ROUTE, { data: passed });
    await topic(wrapper, '3').trigger('click');
    expect(wrapper.findAll('.create-video__topic--chosen').map((button) => button.text())).toEqual(['#文化']);
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('30');
  });

  it('sends one creation for a double tap, and after a refusal the same topics again', async () => {
    let answer: (result: ReturnType<typeof jsonAnswer>) => void = () => undefined;
    // Each creation hands its resolver to "answer" and stays open until the test calls it, which
    // leaves room for the second tap.
    fake.on(CREATE_VIDEO_URL, () => new Promise((resolve) => (answer = resolve)));
    const wrapper = await open(PublishScreen, PUBLISH_ROUTE, { data: passed });
    await topic(wrapper, '4').trigger('click');
    const publish = wrapper.find('.create-video__publish');
    await publish.trigger('click');
    await publish.trigger('click');
    await fake.flush();
    // The first creation is still unanswered, so the second tap sends nothing.
    expect(creations()).toHaveLength(1);
    expect(publish.attributes('disabled')).toBeDefined();

    // A refusal opens no page and shows no toast, but it still ends the creating state, so the
    // button works again.
    answer(jsonAnswer({ errorCode: 10002, errorMsg: '请先登录', result: {} }));
    await fake.flush();
    expect(opened()).toEqual([]);
    expect(fake.toasts).toEqual([]);
    await publish.trigger('click');
    await fake.flush();
    // The chosen topics outlive the refusal, and the second request builds the same ",4," from
    // them.
    expect(creations().map((fields) => fields.categorys)).toEqual([',4,', ',4,']);
  });

  // In each row the video address ends up empty: nothing was passed, the text does not parse, or
  // the address has a scheme that is not accepted. Publishing returns before any request when
  // there is no video address.
  it.each([
    ['no data', {}],
    ['data that is not JSON', { data: '{video' }],
    ['an address that may not be played', { data: JSON.stringify({ video_url: 'javascript:alert(1)', image_url: '' }) }],
  ])('with %s there is nothing to publish', async (_case, query) => {
    const wrapper = await open(PublishScreen, PUBLISH_ROUTE, query);
    expect(wrapper.find('video').exists()).toBe(false);
    await wrapper.find('.create-video__publish').trigger('click');
    await fake.flush();
    expect(creations()).toEqual([]);
  });

  it('keeps the topic row empty when the list is refused or missing', async () => {
    // Replaces the topic answer from the setup above. It has to be set before the screen opens, as
    // the topics are asked for at page load.
    fake.on(CATEGORY_LIST_URL, noAnswer);
    const wrapper = await open(PublishScreen, PUBLISH_ROUTE, { data: passed });
    expect(wrapper.findAll('.create-video__topic')).toHaveLength(0);
  });
});
