/*
 * Runs the create-live form against a fake platform, driving the composable alone where state is
 * enough and the mounted screen where taps and pictures matter. Each test gets a new fake that
 * already answers the type request, then mounts, flushes, acts, and reads either the state or what
 * the fake recorded. The type request leaves while the page loads, so a test wanting another
 * answer to it must register that answer before opening. The mounted page is kept in a shared
 * variable so that teardown can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { installPlatform, type HttpResult } from '@/platform';
import { createFakePlatform, jsonAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import CreatLive from './index.vue';
import { CREATE_SHOW_URL, NO_CATEGORY_TEXT, SHOW_CATEGORY_URL, estimateTimeOf, useCreatLive } from './useCreatLive';

const ROUTE = 'pages/live/creatLive/index/index';
/**
 * Ids differ from row numbers and the second type has three sub-types, so mixing up a row with an
 * id, or one type's list with another's, changes the expected values.
 */
const TYPES = [
  { id: '1', name: '美食', son_list: [{ id: '11', name: '烤馕' }, { id: '12', name: '抓饭' }] },
  { id: '2', name: '旅游', son_list: [{ id: '21', name: '草原' }, { id: '22', name: '雪山' }, { id: '23', name: '古城' }] },
  { id: '3', name: '手工', son_list: [{ id: '31', name: '艾德莱斯' }, { id: '32', name: '土陶' }] },
  { id: '4', name: '音乐', son_list: [{ id: '41', name: '木卡姆' }, { id: '42', name: '冬不拉' }] },
];
const ok = (result: unknown): HttpResult => jsonAnswer({ errorCode: 0, errorMsg: 'success', result });

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/live/index/index' }, { route: ROUTE, query: { nickname: '丝路行者' } }]);
  installPlatform(fake.platform);
  fake.on(SHOW_CATEGORY_URL, ok({ category: TYPES }));
});
afterEach(() => {
  // The optional call covers tests that mount nothing, such as the start time one.
  mounted?.wrapper.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/** The screen's logic alone, in a page of its own. */
async function openLogic() {
  // Filled in by the host's setup, since the composable registers page load and unload hooks and
  // so needs a component around it.
  let api: ReturnType<typeof useCreatLive> | undefined;
  const Host = defineComponent({
    setup() {
      api = useCreatLive();
      return () => h('div');
    },
  });
  mounted = mountScreen(Host, { route: ROUTE, query: { nickname: '丝路行者' } });
  // The load hook awaits the type request; before this flush both picker columns are still empty.
  await fake.flush();
  return api!;
}

async function openScreen() {
  mounted = mountScreen(CreatLive, { route: ROUTE, query: { nickname: '丝路行者' } });
  await fake.flush();
  return mounted.wrapper;
}

/**
 * Matched by ending, so whatever precedes the path in the requested address does not matter.
 */
const creations = () => fake.requests.filter((request) => request.url.endsWith(CREATE_SHOW_URL)).map((request) => request.data);
const opened = () => fake.navigations.filter(([kind]) => kind === 'open').map(([, target]) => String(target));

describe('create-live type picker', () => {
  it('fills the first column with every type and the second with the first type\'s sub-types', async () => {
    const { state } = await openLogic();
    expect(state.category.data).toEqual([['美食', '旅游', '手工', '音乐'], ['烤馕', '抓饭']]);
    expect(state.categorytext).toBe(NO_CATEGORY_TEXT);
  });

  it('follows the first column, ignores the second, and sends the two ids confirmed', async () => {
    const { state, columnChange, categoryConfirm } = await openLogic();
    columnChange(0, 2);
    expect(state.category.data[1]).toEqual(['艾德莱斯', '土陶']);
    // Were column 1 mistaken for the first column, row 1 would bring in the three sub-types of 旅游.
    columnChange(1, 1);
    expect(state.category.data[1]).toEqual(['艾德莱斯', '土陶']);
    // Row 2 is the type with id 3, and row 1 within it is the sub-type with id 32; the state keeps
    // rows in `value` and ids in `info`.
    categoryConfirm(2, 1);
    expect([state.categorytext, state.info.category_1, state.info.category_2, state.value]).toEqual(['手工-土陶', '3', '32', [2, 1]]);
  });

  it('confirming without turning chooses the first type and its first sub-type', async () => {
    const { state, categoryConfirm } = await openLogic();
    categoryConfirm(0, 0);
    expect([state.categorytext, state.info.category_1, state.info.category_2]).toEqual(['美食-烤馕', '1', '11']);
  });

  it('leaves the picker empty on a refused type request, keeping what was sent', async () => {
    // The refusal still carries the types: the list is stored before the error code is checked,
    // the columns only after it passes.
    fake.on(SHOW_CATEGORY_URL, jsonAnswer({ errorCode: 1, errorMsg: 'no', result: { category: TYPES } }));
    const { state } = await openLogic();
    expect(state.category.data).toEqual([[], []]);
    expect(state.cateGorylist).toHaveLength(4);
  });
});

describe('create-live form', () => {
  it('writes the start time as the pickers give it', () => {
    expect(estimateTimeOf(['2026', '12', '24'], ['09', '05'])).toBe('2026-12-24 09:05');
  });

  it('keeps address and position when the place chooser is cancelled, and takes a chosen place', async () => {
    const { state, placeChosen } = await openLogic();
    placeChosen({ name: '红山公园', latitude: 43.8067, longitude: 87.6093 });
    // Null returns before any field is written, so the earlier place survives whole.
    placeChosen(null);
    expect([state.info.address, state.info.lat, state.info.lng]).toEqual(['红山公园', 43.8067, 87.6093]);
  });

  it('creates a room with no pictures chosen as empty texts while the tiles show the defaults, then opens the live screen', async () => {
    fake.on(CREATE_SHOW_URL, ok({ live_id: '7' }));
    const wrapper = await openScreen();
    expect(wrapper.findAll('.creat-live__tile-picture').map((img) => img.attributes('src')?.replace(/^.*\/assets\//, ''))).toEqual(['image/live/share.png', 'image/live/live_img.png']);
    await wrapper.find('input[placeholder="请输入直播标题"]').setValue('烤馕出炉直播');
    await wrapper.find('.creat-live__create').trigger('click');
    await fake.flush();
    // Only the title was typed and the nickname came from the page's query; blank fields do not
    // stop the request.
    expect(creations()).toEqual([
      expect.objectContaining({ title: '烤馕出炉直播', desc: '', nickname: '丝路行者', estimate_time: '', category_1: '', category_2: '', address: '', thumbimg_1: '', thumbimg_2: '' }),
    ]);
    expect(opened()).toEqual(['/pages/live/livePage/index/index?liveId=7']);
  });

  it('sends one creation for a double tap and stays, saying nothing, on a refusal', async () => {
    let answer: (result: HttpResult) => void = () => undefined;
    // The answer is held back, so `creating` is still true when the second tap comes.
    fake.on(CREATE_SHOW_URL, () => new Promise<HttpResult>((resolve) => (answer = resolve)));
    const wrapper = await openScreen();
    const button = wrapper.find('.creat-live__create');
    await button.trigger('click');
    await button.trigger('click');
    answer(jsonAnswer({ errorCode: 10002, errorMsg: '请先登录', result: {} }));
    await fake.flush();
    expect(creations()).toHaveLength(1);
    expect([opened(), fake.toasts]).toEqual([[], []]);
    // The creating flag is cleared after a refusal too, so the member can try again.
    expect(button.attributes('disabled')).toBeUndefined();
  });

  it('uploads each tile\'s picture with the stored ticket and shows it only when accepted', async () => {
    fake.platform.storage.set('ticket', 'T1');
    fake.onUpload('c=Live&a=upload_img', { ok: true, statusCode: 200, data: JSON.stringify({ errorCode: 0, errorMsg: 'success', result: { url: 'http://127.0.0.1/uploads/c.jpg' } }) });
    const { state, uploadImg } = await openLogic();
    fake.nextImages = [{ path: 'blob:local/p', size: 10, name: 'p.jpg' }];
    await uploadImg(2);
    expect(fake.uploads[0]).toMatchObject({ name: 'imgFile', formData: { 'Device-Id': 'packapp', ticket: 'T1' } });
    // The HTTP status is 200 here as well; the refusal lies in the error code inside the JSON
    // text, and tile 1 keeps its empty address.
    fake.onUpload('c=Live&a=upload_img', { ok: true, statusCode: 200, data: JSON.stringify({ errorCode: 10002, errorMsg: '请先登录', result: {} }) });
    await uploadImg(1);
    expect([state.info.thumbimg_1, state.info.thumbimg_2]).toEqual(['', 'http://127.0.0.1/uploads/c.jpg']);
  });
});
