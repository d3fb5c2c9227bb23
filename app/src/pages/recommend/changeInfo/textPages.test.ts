/*
 * Mounts the name, introduction and id pages on a fake platform and checks what a tap on save
 * sends, shows and navigates to. A test registers the answer to the profile update first, then
 * opens a page with the profile encoded in its `data` query, edits the input and saves. The
 * outcome is read from the requests, toasts and navigations the fake has recorded. The fake and
 * the mounted page are shared module variables, replaced or cleared around each test, so the
 * helpers work only once a page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { installPlatform, type HttpResult } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import { PROFILE_UPDATE_URL, textPageQuery } from './profile';
import ChangeName from './changeName/index.vue';
import ChangeRemake from './changeremake/index.vue';
import ChangeID from './changeID/index.vue';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/recommend/changeInfo/index/index' }, { route: 'pages/recommend/changeInfo/changeName/index' }]);
  installPlatform(fake.platform);
});
afterEach(() => {
  // The optional call covers a test that failed before mounting; clearing the variable afterwards
  // keeps a later test from unmounting the same page twice.
  mounted?.wrapper.unmount();
  mounted = undefined;
});

const updated = jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} });
/**
 * `sex` is text here, while the update request is expected to carry a number, so these tests cover
 * that conversion too.
 */
const profile = { nickname: '丝路行者', heart_msg: '走遍丝路', sex: '女', avatar: '', background: '' };

/**
 * Takes a raw query string as well, so a test can pass one that does not parse. The flush lets the
 * page read its query and render the starting text before a test looks at the input.
 */
async function open(screen: Component, data = textPageQuery(profile)) {
  mounted = mountScreen(screen, { query: { data } });
  await fake.flush();
  return mounted.wrapper;
}

const input = () => mounted!.wrapper.find('input');
/**
 * The flush settles the answer, the toast and the navigation. If the answer is still held back, it
 * returns with the save unfinished, which the second-tap test relies on.
 */
const save = async () => {
  await mounted!.wrapper.find('.text-frame__save').trigger('click');
  await fake.flush();
};
const updates = () => fake.requests.filter((request) => request.url.includes(PROFILE_UPDATE_URL));
const toasts = () => fake.toasts.map((toast) => toast.title);

describe('name page', () => {
  it('starts with the current name and its count, and takes at most 24 characters', async () => {
    await open(ChangeName);
    expect((input().element as HTMLInputElement).value).toBe('丝路行者');
    expect(mounted!.wrapper.find('.my-input__counter').text()).toBe('4/24');
    expect(mounted!.wrapper.text()).toContain('请设置2-24个字符');
    // Thirty characters are offered, six past the limit, and the counter has to stop at 24.
    await input().setValue('驼'.repeat(30));
    expect(mounted!.wrapper.find('.my-input__counter').text()).toBe('24/24');
  });

  it('sends the new name with the introduction and sex it was opened with, says "修改成功" and goes back', async () => {
    fake.on(PROFILE_UPDATE_URL, updated);
    await open(ChangeName);
    await input().setValue('阿');
    await save();
    expect(updates()).toHaveLength(1);
    // Only the edited key is overwritten before sending; the other two come from the query, with
    // "女" going out as 2.
    expect(updates()[0]!.data).toMatchObject({ nickname: '阿', heart_msg: '走遍丝路', sex: 2 });
    expect(toasts()).toEqual(['修改成功']);
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  // Works because loading copies the stored name into the edited value; with a value still at ""
  // the save would overwrite the name with nothing.
  it('saving untouched keeps the name instead of sending an empty one', async () => {
    fake.on(PROFILE_UPDATE_URL, updated);
    await open(ChangeName);
    await save();
    expect(updates()[0]!.data).toMatchObject({ nickname: '丝路行者' });
  });

  it('a line break pasted into the name is sent as "|"', async () => {
    fake.on(PROFILE_UPDATE_URL, updated);
    // An empty starting name makes the pasted text the whole value, so the caret position cannot
    // affect the result.
    await open(ChangeName, textPageQuery({ ...profile, nickname: '' }));
    const field = input().element as HTMLInputElement;
    const paste = new Event('paste', { cancelable: true });
    // A plain `Event` has no `clipboardData`, so it is defined by hand before dispatching;
    // `cancelable` lets a handler's `preventDefault` take effect.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '丝路\n行者' } });
    field.dispatchEvent(paste);
    await save();
    expect(updates()[0]!.data).toMatchObject({ nickname: '丝路|行者' });
  });

  it('a refusal inside an HTTP 200 answer shows its reason and stays on the page', async () => {
    // The transport succeeds and only `errorCode` tells the refusal, so the toast text has to come
    // from `errorMsg`.
    fake.on(PROFILE_UPDATE_URL, jsonAnswer({ errorCode: 1001, errorMsg: '昵称不能为空', result: {} }));
    await open(ChangeName);
    await input().setValue('');
    await save();
    expect(updates()[0]!.data).toMatchObject({ nickname: '' });
    expect(toasts()).toEqual(['昵称不能为空']);
    expect(fake.navigations).toEqual([]);
    expect((input().element as HTMLInputElement).value).toBe('');
  });

  it('no answer leaves the page as it was, without a message', async () => {
    fake.on(PROFILE_UPDATE_URL, noAnswer);
    await open(ChangeName);
    await save();
    expect(toasts()).toEqual([]);
    expect(fake.navigations).toEqual([]);
  });

  it('a second tap while the save is on its way sends nothing', async () => {
    // Holds the resolver of the pending request, so the test decides when the save ends; until the
    // request is made it is a function that does nothing.
    let answer: (result: HttpResult) => void = () => undefined;
    fake.on(PROFILE_UPDATE_URL, () => new Promise<HttpResult>((resolve) => (answer = resolve)));
    await open(ChangeName);
    await save();
    // `saving` is still true here, so `handleUpdate` returns before it reaches the request.
    await save();
    expect(updates()).toHaveLength(1);
    // Releasing the answer shows that the first save still completes, with one step back and not
    // two.
    answer(updated);
    await fake.flush();
    expect(fake.navigations).toEqual([['back', 1]]);
  });

  it('an unreadable query opens an empty field', async () => {
    await open(ChangeName, '{not json');
    expect((input().element as HTMLInputElement).value).toBe('');
  });
});

describe('introduction page', () => {
  it('starts with the introduction, shows no counter and sends the new text with the name and sex', async () => {
    fake.on(PROFILE_UPDATE_URL, updated);
    await open(ChangeRemake);
    expect((input().element as HTMLInputElement).value).toBe('走遍丝路');
    expect(mounted!.wrapper.find('.my-input__counter').exists()).toBe(false);
    expect(mounted!.wrapper.text()).toContain('七天内可修改三次简介');
    await input().setValue('喀什的清晨');
    await save();
    expect(updates()[0]!.data).toMatchObject({ nickname: '丝路行者', heart_msg: '喀什的清晨', sex: 2 });
    expect(fake.navigations).toEqual([['back', 1]]);
  });
});

describe('id page', () => {
  it('"保存" says an id cannot be changed yet and sends nothing', async () => {
    // Mounted directly because `open` would pass a profile query, which this page is tested
    // without.
    mounted = mountScreen(ChangeID);
    await fake.flush();
    expect(mounted.wrapper.find('.my-input__counter').text()).toBe('0/15');
    // Fourteen characters fit the limit of 15, so the length cannot be the reason that nothing is
    // sent.
    await input().setValue('silk_road_2026');
    await save();
    expect(toasts()).toEqual(['ID暂不支持修改']);
    expect(fake.requests).toHaveLength(0);
    expect(fake.navigations).toEqual([]);
  });
});
