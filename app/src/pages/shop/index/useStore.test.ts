/*
 * Runs `useStore` inside a bare component, without the real screen, and checks its layout figures,
 * requests, page lock, category switch and menus through the returned state. The fake platform
 * plays the server: a test registers its goods answer first, mounts the store, and calls
 * `fake.flush()` when it needs the answers to arrive. Checks made before a flush see what happens
 * synchronously, such as a request being sent or the grid being emptied. The lock tests replace
 * the clock and step it by hand instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, defaultSystemInfo, jsonAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import type { HttpResult } from '@/platform/types';
import { goodsListSizes } from '../components/useGoodsList';
import { CATEGORY_LIST, PAGE_LOCK_MS, SEARCH_GOODS_LIST, storeLayout, useStore, type CategoryEntry } from './useStore';

const goods = (id: number) => ({ goods_id: id, image: `https://cdn.test/${id}.jpg`, name: `干果${id}`, min_price: '19.90', browse_num: 5, cate_three: 2 });
const page = (...ids: number[]) => jsonAnswer({ status: 1000, data: { list: ids.map(goods) } });
const category = (id: number): CategoryEntry => ({ cat_id: String(id), label: `类${id}`, imgSrc: '' });

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  // An empty `result` is still a list, so the categories count as loaded and opening the menu
  // repeats nothing. Tests about the menu override this answer.
  fake.on(CATEGORY_LIST, jsonAnswer({ status: 1000, data: { result: [] } }));
});
// Restored here rather than at the end of the lock tests, so that a failed expectation there
// cannot leave fake time to the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * `useStore` registers page and back hooks, so it has to be called in the `setup` of a mounted
 * screen. By the time this returns, the page load has run: the layout is set and the requests are
 * sent, but their answers wait for a flush.
 */
function mountStore(query: Record<string, string> = {}) {
  let store!: ReturnType<typeof useStore>;
  const Screen = defineComponent({
    setup() {
      store = useStore();
      return () => h('div');
    },
  });
  mountScreen(Screen, { route: 'pages/shop/index/index', query });
  return store;
}

const goodsRequests = () => fake.requests.filter((request) => request.url.includes(SEARCH_GOODS_LIST));

describe('layout', () => {
  // Figures in px from the screen width and the safe top; a safe top of 0 counts as 20.
  it.each([
    { width: 375, height: 812, top: 44, scale: 0.5, background: 1804.5, safeTop: 44, listTop: 180, header: 87, list: 632 },
    { width: 375, height: 667, top: 0, scale: 0.5, background: 1804.5, safeTop: 20, listTop: 156, header: 87, list: 511 },
    { width: 750, height: 1334, top: 0, scale: 1, background: 3609, safeTop: 20, listTop: 292, header: 174, list: 1042 },
  ])('$width×$height with a safe top of $top', ({ width, height, top, ...expected }) => {
    const info = defaultSystemInfo(width, height);
    info.safeArea.top = top;
    // In the first case the scale is 375 / 750 = 0.5, the list starts at 272 × 0.5 + 44 = 180, the
    // header takes 180 - 44 - 98 × 0.5 = 87, and the list keeps 812 - 180 = 632.
    const layout = storeLayout(info);
    expect(layout.scale).toBe(expected.scale);
    expect(layout.backgroundHeight).toBeCloseTo(expected.background, 9);
    expect(layout.safeTop).toBe(expected.safeTop);
    // Compared loosely because `listTop` is computed through the background height, dividing by
    // 3609 and multiplying back, which can leave a rounding error. `headerHeight` and `listHeight`
    // inherit it.
    expect(layout.listTop).toBeCloseTo(expected.listTop, 9);
    expect(layout.headerHeight).toBeCloseTo(expected.header, 9);
    expect(layout.listHeight).toBeCloseTo(expected.list, 9);
  });

  it('sizes the tiles from the scale of a 375 px screen', () => {
    expect(goodsListSizes(0.5)).toEqual({ tileWidth: 169, tileHeight: 332, pictureHeight: 250, infoHeight: 75, inset: 9, rowPitch: 342 });
  });

  it('has the scale ready at load, before the grid is created', () => {
    fake.on(SEARCH_GOODS_LIST, page(1));
    const store = mountStore();
    // There is no flush before this: the scale must not wait for an answer, since the tile sizes
    // are fixed when the grid is created. The state starts with a scale of 1, so 0.5 shows that
    // the load has set it.
    expect(store.state.scale).toBe(0.5);
  });
});

describe('loading', () => {
  it('asks for page 1 without a store_id when the query has none, then for the categories', async () => {
    fake.on(SEARCH_GOODS_LIST, page(1, 2));
    const store = mountStore();
    await fake.flush();
    // The pattern cuts everything up to the last slash, leaving the endpoint's name. The order is
    // that of the calls in the page load.
    expect(fake.requests.map((request) => request.url.replace(/^.*\//, ''))).toEqual(['search_goods_list', 'category_list']);
    expect(goodsRequests()[0]!.data).toMatchObject({ keyword: '', page: 1, page_size: 6, cat_first: '' });
    // The key itself must be absent, not just empty: the load adds `store_id` to the query when
    // the page was opened with one.
    expect(goodsRequests()[0]!.data).not.toHaveProperty('store_id');
    expect(store.state.options.map((tile) => tile.goods_id)).toEqual(['1', '2']);
  });

  it('narrows the list to the store of the query', async () => {
    fake.on(SEARCH_GOODS_LIST, page(1));
    mountStore({ store_id: '3' });
    expect(goodsRequests()[0]!.data.store_id).toBe('3');
  });

  it('ignores an answer whose status is not 1000', async () => {
    // The row is valid and the status is the text "1000", so the type of the status alone makes
    // this answer unread.
    fake.on(SEARCH_GOODS_LIST, jsonAnswer({ status: '1000', data: { list: [goods(1)] } }));
    const store = mountStore();
    await fake.flush();
    expect(store.state.options).toEqual([]);
  });

  it('asks for the menu again when it is opened after the categories failed', async () => {
    fake.on(SEARCH_GOODS_LIST, page(1));
    // The HTML body gives no `result` list, which marks the categories as failed. Opening the menu
    // retries on that mark.
    fake.on(CATEGORY_LIST, { ok: true, statusCode: 502, data: '<html>Bad Gateway</html>' });
    const store = mountStore();
    await fake.flush();
    fake.on(CATEGORY_LIST, jsonAnswer({ status: 1000, data: { result: [{ cat_id: 3, cat_name: '干果', banner: [{ pic: 'https://cdn.test/c.jpg' }] }] } }));
    store.toggleCategories();
    await fake.flush();
    expect(store.state.munulist.map((entry) => entry.label)).toEqual(['干果']);
  });

  it('fills the menu up to the first category without a banner', async () => {
    fake.on(SEARCH_GOODS_LIST, page());
    fake.on(
      CATEGORY_LIST,
      jsonAnswer({
        status: 1000,
        data: {
          result: [
            { cat_id: 1, cat_name: '坚果', banner: [{ pic: 'https://cdn.test/nuts.png' }, { pic: 'https://cdn.test/other.png' }] },
            { cat_id: 2, cat_name: '干果', banner: [] },
            { cat_id: 3, cat_name: '茶叶', banner: [{ pic: 'https://cdn.test/tea.png' }] },
          ],
        },
      }),
    );
    const store = mountStore();
    await fake.flush();
    // "茶叶" has a banner but comes after "干果", which has none and ends the reading. From "坚果" the
    // first of its two pictures is taken.
    expect(store.state.munulist).toEqual([{ label: '坚果', imgSrc: 'https://cdn.test/nuts.png', cat_id: '1' }]);
  });
});

describe('the next-page step', () => {
  it('sends one request for arrivals within the lock, and the next one after it', async () => {
    // Time is faked before the store exists, so that the lock is measured on the fake clock from
    // its start.
    vi.useFakeTimers();
    fake.on(SEARCH_GOODS_LIST, page(1));
    const store = mountStore();
    // Page 1 is still unanswered here. The page number moves on when a request is sent, so this
    // arrival asks for page 2 and takes the lock; the next one finds it held.
    store.handleruchBottom();
    store.handleruchBottom();
    // At 999 ms the lock still holds. The single millisecond added below completes the 1000 and
    // lets page 3 go out.
    vi.advanceTimersByTime(PAGE_LOCK_MS - 1);
    store.handleruchBottom();
    expect(goodsRequests().map((request) => request.data.page)).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    store.handleruchBottom();
    expect(goodsRequests().map((request) => request.data.page)).toEqual([1, 2, 3]);
  });

  it('frees the lock on time even when the answer has not come', async () => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the passing of time can free the lock.
    fake.on(SEARCH_GOODS_LIST, () => new Promise<HttpResult>(() => undefined));
    const store = mountStore();
    store.handleruchBottom();
    expect(store.state.ruchBottom).toBe(true);
    vi.advanceTimersByTime(PAGE_LOCK_MS);
    expect(store.state.ruchBottom).toBe(false);
  });

  it('appends the next page after the ones shown', async () => {
    fake.on(SEARCH_GOODS_LIST, (request) => (request.data.page === 1 ? page(1, 2) : page(3)));
    const store = mountStore();
    await fake.flush();
    store.handleruchBottom();
    await fake.flush();
    expect(store.state.options.map((tile) => tile.goods_id)).toEqual(['1', '2', '3']);
  });
});

describe('choosing a category', () => {
  it('empties the grid at once, closes the menu and shows page 1 of that category', async () => {
    fake.on(SEARCH_GOODS_LIST, (request) => (request.data.cat_first === '7' ? page(70, 71) : page(1, 2)));
    const store = mountStore();
    await fake.flush();
    // Moves the grid to page 2 first; otherwise the later check for page 1 could not tell a reset
    // from a page number that never changed.
    store.handleruchBottom();
    await fake.flush();
    store.toggleCategories();
    store.changeActive(category(7));
    // Checked before the flush, so the old tiles must go with the choice itself and not with the
    // arrival of the new page.
    expect(store.state.options).toEqual([]);
    expect(store.state.isShow).toBe(false);
    expect(goodsRequests().at(-1)!.data).toMatchObject({ page: 1, cat_first: '7' });
    await fake.flush();
    expect(store.state.options.map((tile) => tile.goods_id)).toEqual(['70', '71']);
  });

  // A page of the previous category that arrives late would mix two categories in one grid.
  it('drops a late answer for the grid it replaced', async () => {
    // Holds the resolver of the first, uncategorised request, so that the test can answer it after
    // category 7 has already been shown.
    let answerOld!: (result: HttpResult) => void;
    fake.on(SEARCH_GOODS_LIST, (request) =>
      request.data.cat_first === '7' ? page(70) : new Promise<HttpResult>((resolve) => (answerOld = resolve)),
    );
    const store = mountStore();
    store.changeActive(category(7));
    await fake.flush();
    // Arrives last but belongs to the replaced grid. Had it been accepted, 1 and 2 would stand
    // beside or instead of 70.
    answerOld(page(1, 2));
    await fake.flush();
    expect(store.state.options.map((tile) => tile.goods_id)).toEqual(['70']);
  });
});

describe('menus', () => {
  it('opens one menu at a time, and a sort choice marks itself and sends nothing', async () => {
    fake.on(SEARCH_GOODS_LIST, page());
    const store = mountStore();
    await fake.flush();
    // Counted after both loads have finished, so that any later difference comes from the menus.
    const sent = fake.requests.length;
    store.toggleCategories();
    store.toggleSort();
    expect([store.state.isShow, store.state.isShow2]).toEqual([false, true]);
    store.chooseSort(3);
    expect(store.state.type).toBe(3);
    // Choosing a sort leaves its menu open; it closes below because the category menu is opened.
    expect(store.state.isShow2).toBe(true);
    store.toggleCategories();
    expect([store.state.isShow, store.state.isShow2]).toEqual([true, false]);
    expect(fake.requests).toHaveLength(sent);
  });
});
