/*
 * Mounts the article screen on a fake platform and works it through the DOM, as a user would:
 * tapping, typing and picking pictures. Topic and save requests are answered by handlers set on
 * the fake, while uploads stay open until a test answers them by local path, so every stage of the
 * picture grid can be looked at. The helpers flush the fake after each action, which lets the
 * screen settle before the next check. Results are read from the page, and from the saves, toasts
 * and navigations the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform, type HttpResult, type ImagePickOptions, type UploadResult } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { communityUrls } from '@/api/community';
import AddItem from './index.vue';
import { CONTENT_MAX, SAVED, SAVE_REFUSED } from './useAddItem';
import { MAX_PICTURES } from '../components/useImgContainer';

const ROUTE = 'pages/recommend/addItem/index/index';
/**
 * The names carry no '#'; the expected tag texts show that the screen puts it in front.
 */
const TOPICS = [
  { category_id: 1, name: '美食' },
  { category_id: 2, name: '旅游' },
  { category_id: 3, name: '文化' },
];

const ok = (data: unknown = {}) => jsonAnswer({ status: 1000, msg: 'ok', data });
/**
 * The body of an upload answer is JSON text, so it is stringified here; the picture's new address
 * is in data.full_url.
 */
const uploaded = (url: string): UploadResult => ({ ok: true, statusCode: 200, data: JSON.stringify({ status: 1000, data: { full_url: url } }) });
const uploadFailed: UploadResult = { ok: false, errMsg: 'uploadFile:fail timeout' };

let fake: FakePlatform;
let picks: ImagePickOptions[];
/** Uploads not answered yet, by local path. */
let waiting: Map<string, (result: UploadResult) => void>;
const mounted: VueWrapper[] = [];

afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so the next test does not
  // unmount them a second time.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  // The helpers search the whole document, so markup left by one test would be counted in the
  // next.
  document.body.innerHTML = '';
});
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/recommend/myRecommed/index/index' }, { route: ROUTE }]);
  installPlatform(fake.platform);
  fake.on(communityUrls.topicList, ok({ list: TOPICS }));
  picks = [];
  waiting = new Map();
  // Each pick uses up nextImages: a pick that was not prepared gets null, which is how a cancelled
  // pick is played. The options are kept so that a test can check how many pictures were asked
  // for.
  fake.platform.pickers.chooseImage = async (options) => {
    picks.push(options);
    const images = fake.nextImages;
    fake.nextImages = null;
    return images;
  };
  // Keeps each upload pending and files its resolver under the local path. Two open uploads of the
  // same path would overwrite each other, so a test uses different paths within a pick.
  fake.onUpload('uploadImg', (request) => new Promise<UploadResult>((resolve) => waiting.set(request.filePath, resolve)));
});

async function open(): Promise<VueWrapper> {
  // The flush lets the topic list answer arrive, so a test that wants another topic answer or safe
  // area must set it before calling open.
  const { wrapper } = mountScreen(AddItem, { route: ROUTE });
  mounted.push(wrapper);
  await fake.flush();
  return wrapper;
}

const saves = () => fake.requests.filter((request) => request.url.endsWith(communityUrls.saveArticle)).map((request) => request.data);
/**
 * Leaves out the add tile, which shares the tile class, so the count is that of the pictures
 * alone.
 */
const tiles = () => [...document.querySelectorAll('.img-container__tile:not(.img-container__add)')];
/**
 * Prefers the text of the overlay's span, as the overlay of a failed picture also holds its
 * buttons; a tile without an overlay gives '', meaning uploaded.
 */
const overlays = () => tiles().map((tile) => tile.querySelector('.img-container__overlay span')?.textContent ?? tile.querySelector('.img-container__overlay')?.textContent ?? '');
const addTile = () => document.querySelector<HTMLButtonElement>('.img-container__add');
const submit = () => document.querySelector<HTMLButtonElement>('.add-item__submit')!;
const reason = () => document.querySelector('.add-item__reason')?.textContent ?? '';
const activeTag = () => document.querySelector('.add-item__tag--active')?.textContent?.trim();

async function tap(element: Element | null | undefined): Promise<void> {
  // click() on a disabled button fires no click event, so tapping a held-back submit button does
  // nothing, as for a user.
  (element as HTMLElement).click();
  await fake.flush();
}

async function pick(...paths: string[]): Promise<void> {
  // Prepares the images before the tap, because the picker takes them as soon as it is opened. The
  // add tile must still be on the page, so this cannot be used on a full grid.
  fake.nextImages = paths.map((path, index) => ({ path, size: 1000 + index, name: `${index}.jpg` }));
  await tap(addTile());
}

async function answer(path: string, result: UploadResult): Promise<void> {
  // The path must have an open upload, or the call throws. Its entry is then dropped, and a retry
  // of the same path files a new resolver.
  waiting.get(path)!(result);
  waiting.delete(path);
  await fake.flush();
}

async function type(selector: string, value: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  field.value = value;
  // Setting the value from code fires no event, so the screen would not learn of the text without
  // this one.
  field.dispatchEvent(new Event('input'));
  await fake.flush();
}

describe('opening and topics', () => {
  it('shows the topics in answer order, the first active; a tapped one becomes the topic sent', async () => {
    await open();
    expect([...document.querySelectorAll('.add-item__tag')].map((tag) => tag.textContent?.trim())).toEqual(['#美食', '#旅游', '#文化']);
    expect(activeTag()).toBe('#美食');
    // Index 2 is the third topic, whose category_id of 3 is then expected in the save.
    await tap(document.querySelectorAll('.add-item__tag')[2]);
    expect(activeTag()).toBe('#文化');
    fake.on(communityUrls.saveArticle, ok({ article_id: 50 }));
    await tap(submit());
    expect(saves()[0]).toMatchObject({ category_id: 3 });
  });

  // The refusal still carries the full topic list, so the row shows that the status decides and
  // not the presence of data.
  it.each([
    ['a refusal', jsonAnswer({ status: 1001, msg: 'x', data: { list: TOPICS } })],
    ['no answer', noAnswer],
  ])('%s of the topic list shows no tags and keeps topic 1', async (_case, topics: HttpResult) => {
    fake.on(communityUrls.topicList, topics);
    await open();
    expect(document.querySelectorAll('.add-item__tag')).toHaveLength(0);
    fake.on(communityUrls.saveArticle, ok());
    await tap(submit());
    expect(saves()[0]).toMatchObject({ category_id: 1 });
  });

  it.each([
    [34, '34px'],
    [0, '20px'],
  ])('a bottom safe area of %i px gives the footer an inset of %s', async (bottom, inset) => {
    // Set before mounting, so that the screen opens with this value. The rows expect 34 to be used
    // as it is and 0 to give 20.
    fake.system.safeAreaInsets.bottom = bottom;
    await open();
    expect(document.querySelector<HTMLElement>('.add-item__footer')!.style.paddingBottom).toBe(inset);
  });

  it('the text keeps at most 1000 characters', async () => {
    await open();
    // 1200 characters go in and 1000 must remain, both in the field and in the saved text. The
    // character takes one UTF-16 unit, so length counts characters here.
    await type('.add-item__content textarea', '字'.repeat(CONTENT_MAX + 200));
    expect(document.querySelector<HTMLTextAreaElement>('.add-item__content textarea')!.value).toHaveLength(CONTENT_MAX);
    fake.on(communityUrls.saveArticle, ok());
    await tap(submit());
    expect((saves()[0]!.content as string).length).toBe(CONTENT_MAX);
  });

  it('the address switch changes only itself', async () => {
    const wrapper = await open();
    await wrapper.findComponent({ name: 'van-switch' }).trigger('click');
    expect(wrapper.findComponent({ name: 'van-switch' }).classes()).toContain('van-switch--on');
    fake.on(communityUrls.saveArticle, ok());
    await tap(submit());
    // Looks for the switch's state by its key in the saved data; toMatchObject could not show that
    // a key is absent.
    expect(Object.keys(saves()[0]!)).not.toContain('checked');
  });
});

describe('publishing', () => {
  it('with nothing entered sends empty images, title and text with topic 1, then says so and goes back', async () => {
    await open();
    fake.on(communityUrls.saveArticle, ok({ article_id: 50 }));
    await tap(submit());
    // toEqual on the whole list also fixes the count: exactly one save, whose further members are
    // left open.
    expect(saves()).toEqual([expect.objectContaining({ images: [], name: '', content: '', category_id: 1 })]);
    expect(fake.toasts).toEqual([{ title: SAVED, icon: 'success' }]);
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  it('a refusal shows "上传失败" and keeps everything entered, ready to try again', async () => {
    await open();
    await type('.add-item__title', '戈壁日落');
    fake.on(communityUrls.saveArticle, jsonAnswer({ status: 1002, msg: '请先登录', data: {} }));
    await tap(submit());
    // The toast is the screen's fixed text; the msg of the answer is not shown.
    expect(fake.toasts).toEqual([{ title: SAVE_REFUSED, icon: 'none' }]);
    expect(fake.navigations).toEqual([]);
    expect(document.querySelector<HTMLInputElement>('.add-item__title')!.value).toBe('戈壁日落');
    expect(submit().disabled).toBe(false);
  });

  it('no answer shows nothing and frees the button', async () => {
    await open();
    fake.on(communityUrls.saveArticle, noAnswer);
    await tap(submit());
    expect(fake.toasts).toEqual([]);
    expect(submit().disabled).toBe(false);
  });

  it('a second tap while the save is under way sends nothing', async () => {
    await open();
    // A placeholder that does nothing until the save handler runs and puts the real resolver in
    // its place.
    let settle: (result: HttpResult) => void = () => undefined;
    fake.on(communityUrls.saveArticle, () => new Promise<HttpResult>((resolve) => (settle = resolve)));
    await tap(submit());
    expect(submit().disabled).toBe(true);
    expect(submit().textContent?.trim()).toBe('正在发布…');
    await tap(submit());
    settle(ok());
    await fake.flush();
    // Counted only after the first save has settled, so a second one merely queued behind it would
    // be noticed too.
    expect(saves()).toHaveLength(1);
  });
});

describe('the picture grid', () => {
  it('uploads three pictures side by side; each answer, in any order, replaces its own local path', async () => {
    await open();
    await pick('blob:a', 'blob:b', 'blob:c');
    expect(overlays()).toEqual(['上传中', '上传中', '上传中']);
    expect(addTile()).not.toBeNull();
    // All three are on their way before any answer.
    expect(fake.uploads.map((upload) => upload.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    // Publishing has to wait, because until an upload answers the grid still holds the local path,
    // which must not end up in the article.
    expect(submit().disabled).toBe(true);
    expect(reason()).toBe('还有3张图片正在上传，请稍候');

    // The last picture is answered first: only its own overlay goes, which shows that answers are
    // matched by path and not by order of arrival.
    await answer('blob:c', uploaded('http://h/u/c.jpg'));
    expect(overlays()).toEqual(['上传中', '上传中', '']);
    await answer('blob:a', uploaded('http://h/u/a.jpg'));
    expect(reason()).toBe('还有1张图片正在上传，请稍候');
    await answer('blob:b', uploaded('http://h/u/b.jpg'));
    expect(overlays()).toEqual(['', '', '']);
    // The answers came as c, a, b, yet the grid keeps the order of the pick, and the save below
    // must send the same order.
    expect(tiles().map((tile) => tile.querySelector('img')?.getAttribute('src'))).toEqual(['http://h/u/a.jpg', 'http://h/u/b.jpg', 'http://h/u/c.jpg']);
    expect(reason()).toBe('');

    fake.on(communityUrls.saveArticle, ok());
    await tap(submit());
    expect(saves()[0]).toMatchObject({ images: ['http://h/u/a.jpg', 'http://h/u/b.jpg', 'http://h/u/c.jpg'] });
  });

  it('at nine pictures the add tile goes; a pick offers only the free places', async () => {
    await open();
    await pick('blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5');
    expect(addTile()).not.toBeNull();
    await pick('blob:6', 'blob:7', 'blob:8', 'blob:9');
    // The second pick may ask for 9 - 5 = 4. None of the first five uploads has been answered, so
    // pictures still on their way take up places as well.
    expect(picks.map((options) => options.count)).toEqual([MAX_PICTURES, 4]);
    expect(tiles()).toHaveLength(MAX_PICTURES);
    expect(addTile()).toBeNull();
  });

  it('a cancelled pick adds nothing', async () => {
    await open();
    // No images were prepared, so the picker returns null and the grid starts no upload.
    await tap(addTile());
    expect(tiles()).toHaveLength(0);
    expect(fake.uploads).toEqual([]);
  });

  it('a failed picture holds 发布 back until it is retried or removed, and its local path is never sent', async () => {
    await open();
    await pick('blob:a', 'blob:b');
    await answer('blob:a', uploaded('http://h/u/a.jpg'));
    // One of two uploads fails: the picture stays in the grid under its local path, and the reason
    // changes from waiting to asking for a retry or a removal.
    await answer('blob:b', uploadFailed);
    expect(overlays()).toEqual(['', '上传失败']);
    expect(reason()).toBe('有1张图片上传失败，请重试或删除');
    await tap(submit());
    expect(saves()).toEqual([]);

    // A retry uploads the same picture again; it fails once more.
    await tap(document.querySelector('.img-container__retry'));
    expect(overlays()).toEqual(['', '上传中']);
    // blob:b is listed twice because the retry sends the same local path again; the finished
    // blob:a is not uploaded anew.
    expect(fake.uploads.map((upload) => upload.filePath)).toEqual(['blob:a', 'blob:b', 'blob:b']);
    await answer('blob:b', uploadFailed);
    expect(overlays()).toEqual(['', '上传失败']);

    // Removal is offered for failed pictures only. With this one gone nothing is pending or
    // failed, so the reason clears and the save goes through with the one uploaded address.
    await tap(document.querySelector('.img-container__remove'));
    expect(tiles()).toHaveLength(1);
    expect(reason()).toBe('');
    fake.on(communityUrls.saveArticle, ok());
    await tap(submit());
    expect(saves()[0]).toMatchObject({ images: ['http://h/u/a.jpg'] });
  });

  it('a retried picture that uploads takes its place in grid order', async () => {
    await open();
    await pick('blob:a', 'blob:b');
    await answer('blob:a', uploadFailed);
    await answer('blob:b', uploaded('http://h/u/b.jpg'));
    // A retry leaves the picture where it stands in the list, so although blob:a finishes after
    // blob:b, its address is still sent first.
    await tap(document.querySelector('.img-container__retry'));
    await answer('blob:a', uploaded('http://h/u/a.jpg'));
    fake.on(communityUrls.saveArticle, ok());
    await tap(submit());
    expect(saves()[0]).toMatchObject({ images: ['http://h/u/a.jpg', 'http://h/u/b.jpg'] });
  });
});
