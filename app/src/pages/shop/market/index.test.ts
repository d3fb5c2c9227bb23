/*
 * Mounts the whole market screen on a fake platform and checks its cards, navigation, failures,
 * odd figures and how much of a long list is drawn. The setup already opens it with two stores,
 * one complete and one without goods or promotions. A test that needs another answer closes that
 * screen and opens a new one on the same fake platform, whose request record therefore keeps the
 * first opening too. The last group also fakes `setTimeout`, to look at the screen before and
 * after its own timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import Market from './index.vue';
import { SEARCH_STORE_LIST, WIDEN_AFTER_MS } from './useMarket';

/**
 * A complete store row. Goods ids derive from the store id, so store 1 has goods 10 and 11, and a
 * navigation shows which tile was tapped. One price is text and the other a number, to cover both
 * forms. `extra` comes last and replaces whole fields, lists included.
 */
const store = (id: number, extra: Record<string, unknown> = {}) => ({
  store_id: id,
  imge_url: `https://cdn.test/store${id}.jpg`,
  name: `丝路果园${id}`,
  sales_volume: 1280,
  range: 2.5,
  favourable: ['满99减10', '新人立减'],
  goods_list: [
    { goods_id: id * 10, image: `https://cdn.test/g${id}.jpg`, name: '若羌灰枣', price: '39.90' },
    { goods_id: id * 10 + 1, image: `https://cdn.test/h${id}.jpg`, name: '和田大枣', price: 58 },
  ],
  ...extra,
});

let fake: FakePlatform;
let wrapper: VueWrapper;
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  fake.on(SEARCH_STORE_LIST, jsonAnswer({ status: 1000, data: { list: [store(1), store(2, { goods_list: [], favourable: [] })] } }));
  wrapper = mountScreen(Market, { route: 'pages/shop/market/index' }).wrapper as VueWrapper;
  await fake.flush();
});
afterEach(() => {
  wrapper.unmount();
  // Clears what may still hang in the body outside the wrapper's own tree, so that the next test
  // starts with an empty document.
  document.body.innerHTML = '';
});

describe('the market', () => {
  it('asks once for page 1 and shows every store with its figures, chips and goods', () => {
    // The screen was opened by the setup, so this counts the requests of one opening.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]!.data).toMatchObject({ keyword: '', page: 1 });
    const cards = wrapper.findAll('.store-card');
    expect(cards).toHaveLength(2);
    // The answer carries no score, so this figure is the screen's own, unlike the sales and
    // distance below it.
    expect(cards[0]!.text()).toContain('4.9分');
    expect(cards[0]!.text()).toContain('售1280单');
    expect(cards[0]!.text()).toContain('距离2.5km');
    expect(cards[0]!.findAll('.store-card__chip').map((chip) => chip.text())).toEqual(['满99减10', '新人立减']);
    // The text "39.90" keeps its two decimals, while the number 58 gains none.
    expect(cards[0]!.findAll('.goods-tile__price').map((price) => price.text())).toEqual(['¥39.90', '¥58']);
    // A store without goods or promotions keeps its store row, with an empty goods row and no chips.
    expect(cards[1]!.find('.store-card__name').text()).toBe('丝路果园2');
    expect(cards[1]!.findAll('.store-card__chip')).toHaveLength(0);
    expect(cards[1]!.findAll('.goods-tile')).toHaveLength(0);
  });

  it('opens the store from its row and the product from its tile', async () => {
    await wrapper.find('.store-card__store').trigger('click');
    await wrapper.findAll('.goods-tile')[1]!.trigger('click');
    // The second tile on the screen belongs to store 1, whose goods ids are 1 × 10 and 1 × 10 + 1,
    // hence 11.
    expect(fake.navigations).toEqual([
      ['open', '/pages/shop/index/index?store_id=1'],
      ['open', '/pages/productDetails/index/index?goods_id=11'],
    ]);
  });

  it('marks a sort choice, keeps the menu and the order, and sends nothing; the search sends nothing either', async () => {
    await wrapper.find('.market__filter').trigger('click');
    const choices = wrapper.findAll('.sort-menu__choice');
    await choices[2]!.trigger('click');
    expect(wrapper.find('.sort-menu__choice--active').text()).toBe('价格最低');
    await wrapper.find('input').setValue('果园');
    await wrapper.find('.market__search-button').trigger('click');
    // Neither the sort choice nor the search button may filter or reorder the cards already drawn.
    expect(wrapper.findAll('.store-card__name').map((name) => name.text())).toEqual(['丝路果园1', '丝路果园2']);
    // The menu is still open after the choice; a tap on its shade is what closes it.
    await wrapper.find('.sort-menu__shade').trigger('click');
    expect(wrapper.find('.sort-menu').exists()).toBe(false);
    // The one request is that of the setup, so the sort and the search added none.
    expect(fake.requests).toHaveLength(1);
  });
});

const stores = (count: number) => jsonAnswer({ status: 1000, data: { list: Array.from({ length: count }, (_, index) => store(index + 1)) } });

/**
 * Replaces the screen from the setup with one that meets `answer`. The answer is registered before
 * the mount, because the list is requested on opening. `fake` is not renewed, so its records still
 * include the first opening.
 */
async function reopen(answer: Parameters<FakePlatform['on']>[1]) {
  wrapper.unmount();
  fake.on(SEARCH_STORE_LIST, answer);
  wrapper = mountScreen(Market, { route: 'pages/shop/market/index' }).wrapper as VueWrapper;
  await fake.flush();
}

describe('when the store list fails', () => {
  // A failure shows no message and no "暂无超市": only a real, empty list says that.
  it.each([
    ['a server error page', { ok: true as const, statusCode: 500, data: '<html>Internal Server Error</html>' }],
    ['an empty body', { ok: true as const, statusCode: 200, data: '' }],
    ['truncated JSON', { ok: true as const, statusCode: 200, data: '{"status":1000,"data":{"li' }],
    ['null', jsonAnswer(null)],
    ['a null result', jsonAnswer({ status: 1000, data: null })],
    ['a list of the wrong type', jsonAnswer({ status: 1000, data: { list: '1,2,3' } })],
    ['no answer', noAnswer],
  ])('%s shows no message, and a tap on the empty area loads again', async (_case, answer) => {
    await reopen(answer);
    expect(wrapper.text()).not.toContain('暂无超市');
    expect(wrapper.find('.load-failed').text()).toBe('');
    // The good answer is put in place after the failure has been shown, so it can only reach the
    // screen through the retry.
    fake.on(SEARCH_STORE_LIST, stores(2));
    await wrapper.find('.load-failed').trigger('click');
    await fake.flush();
    expect(wrapper.findAll('.store-card')).toHaveLength(2);
  });

  it('loads again by itself when the network comes back', async () => {
    await reopen(noAnswer);
    fake.on(SEARCH_STORE_LIST, stores(1));
    // Nothing is tapped here: the return of the network alone has to start the second load.
    fake.goOnline();
    await fake.flush();
    expect(wrapper.findAll('.store-card')).toHaveLength(1);
  });

  it('says "暂无超市" for a real answer without stores', async () => {
    await reopen(stores(0));
    expect(wrapper.text()).toContain('暂无超市');
    // An empty list is a successful answer, so the area that offers a reload must be gone as well.
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });
});

describe('figures and long answers', () => {
  it('leaves out prices and counts that are not numbers instead of showing NaN', async () => {
    // Covers four ways for a figure to be unusable: the text "NaN", an object, plain letters and a
    // negative price.
    await reopen(jsonAnswer({ status: 1000, data: { list: [store(1, { sales_volume: 'NaN', range: { km: 2 }, goods_list: [{ goods_id: 5, name: '枣', price: 'abc' }, { goods_id: 6, name: '杏', price: -1 }] })] } }));
    const card = wrapper.find('.store-card');
    expect(card.text()).not.toMatch(/NaN|售|距离|object/);
    // Two empty texts, not an empty array: the tiles and their price elements stay, and just the
    // figure is left out.
    expect(card.findAll('.goods-tile__price').map((price) => price.text())).toEqual(['', '']);
  });

  it('renders only the tiles near the screen for a store of 10,000 goods', async () => {
    const goods = Array.from({ length: 10_000 }, (_, index) => ({ goods_id: index, image: '', name: `枣${index}`, price: 9 }));
    await reopen(jsonAnswer({ status: 1000, data: { list: [store(1, { goods_list: goods })] } }));
    const tiles = wrapper.findAll('.goods-tile');
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(20);
    // Here `goods_id` equals the index, so the id 2 in the route shows that a tile of the
    // shortened row still opens its own goods.
    await tiles[2]!.trigger('click');
    expect(fake.navigations.at(-1)).toEqual(['open', '/pages/productDetails/index/index?goods_id=2']);
  });

  it('renders only the cards near the screen for 10,000 stores', async () => {
    await reopen(stores(10_000));
    const shown = wrapper.findAll('.store-card').length;
    // Guards the upper bound, which a screen without cards would also meet.
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(30);
  });
});

describe('the first frame', () => {
  // Gives the real `setTimeout` back before the next test's setup mounts and flushes a screen.
  afterEach(() => vi.useRealTimers());

  // Eight goods are twice the four tiles of the first frame, so the later widening can be seen in
  // a single card.
  const eightGoods = (id: number) => store(id, { goods_list: Array.from({ length: 8 }, (_, index) => ({ goods_id: id * 100 + index, image: `https://cdn.test/g${id}-${index}.jpg`, name: '枣', price: 9 })) });
  const twelveStores = jsonAnswer({ status: 1000, data: { list: Array.from({ length: 12 }, (_, index) => eightGoods(index + 1)) } });
  // Tiles are counted in the first card alone, so that a change in the number of cards does not
  // alter the figure.
  const counts = () => ({ cards: wrapper.findAll('.store-card').length, tiles: wrapper.find('.store-card').findAll('.goods-tile').length });
  /** Opens the market with time faked from the start, so that its own timer is too. */
  async function openOnFakeTime() {
    wrapper.unmount();
    // Emptied in place to drop what the setup's screen asked for. What remains to compare is this
    // opening: 3 stores × (1 store picture + 4 goods pictures) = 15.
    fake.preloads.length = 0;
    // Only `setTimeout` is faked; promises run as usual, so the answer can still arrive while the
    // widening timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fake.on(SEARCH_STORE_LIST, twelveStores);
    const mounted = mountScreen(Market, { route: 'pages/shop/market/index' });
    wrapper = mounted.wrapper as VueWrapper;
    // Advancing by 0 lets the pending promises and the render through without bringing the
    // widening any nearer.
    await vi.advanceTimersByTimeAsync(0);
    return mounted.page;
  }

  it('draws only the cards and tiles in view, with their pictures asked for first, and the rest WIDEN_AFTER_MS later', async () => {
    await openOnFakeTime();
    const first = counts();
    expect(first.tiles).toBe(4);
    expect(first.cards).toBeLessThanOrEqual(4);
    // Pictures of the first frame carry no `loading` attribute, so the browser does not put them
    // off. The tiles added later are marked lazy, as the last check shows.
    expect(wrapper.find('.goods-tile__picture').attributes('loading')).toBeUndefined();
    // The pictures of the three stores a phone shows, in the order they are drawn, before the render.
    expect(fake.preloads.map((preload) => preload.src)).toEqual(
      [1, 2, 3].flatMap((id) => [`https://cdn.test/store${id}.jpg`, ...[0, 1, 2, 3].map((index) => `https://cdn.test/g${id}-${index}.jpg`)]),
    );

    await vi.advanceTimersByTimeAsync(WIDEN_AFTER_MS);
    const later = counts();
    expect(later.cards).toBeGreaterThan(first.cards);
    expect(later.tiles).toBe(8);
    expect(wrapper.findAll('.goods-tile__picture').at(-1)!.attributes('loading')).toBe('lazy');
  });

  it('draws the margin round the view at the first scroll', async () => {
    const page = await openOnFakeTime();
    const first = counts();
    // The position stays at 0, so it is the scroll event itself, not a distance, that widens the
    // drawn area.
    page.fireScroll({ scrollTop: 0 });
    // No time passes here, so the extra cards and tiles cannot be the work of the WIDEN_AFTER_MS
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(counts().cards).toBeGreaterThan(first.cards);
    expect(counts().tiles).toBe(8);
  });
});
