/*
 * Drives the mounted article feed through paging, tabs, search, likes and scrolling, and reads the
 * results from the rendered columns, the footer and the recorded requests. Article list requests
 * do not resolve by themselves: they queue in `pending` until `answer` releases one, so a test
 * decides when and in which order pages arrive. Timers are faked, and `settle` moves both promises
 * and the clock. A usual run is `open`, `answer`, `settle(SETTLE_MS)` to let the guards drop, then
 * `reachBottom` for the next page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import type { HttpRequest, HttpResult } from '@/platform/types';
import type { PageContext } from '@/platform/page';
import { communityUrls } from '@/api/community';
import { CARD_ESTIMATE_PX } from '../components/columnPlacement';
import Screen from './index.vue';
import { BOTTOM_WAIT_MS, SETTLE_MS } from './useRecommendList';
import { FLOATING_HEADER_PX } from '../../components/floatingHeader';

const ROUTE = 'pages/recommend/recommendList/index/index';

const article = (id: number, fields: Record<string, unknown> = {}) => ({
  article_id: id, image: `https://cdn.test/${id}.webp`, image_width: 480, image_height: 640, name: `文章${id}`,
  avatar: 'https://cdn.test/a.webp', nickname: '丝路行者', time: '3天前', is_like: false, like_num: 4, ...fields,
});
const ids = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);
const listAnswer = (rows: unknown[]) => jsonAnswer({ status: 1000, msg: 'ok', data: { list: rows } });
const pageOf = (from: number, count = 6) => listAnswer(ids(from, count).map((id) => article(id)));

let fake: FakePlatform;
/** Answers of the article list wait here until a test lets them through, in any order. */
let pending: Array<{ request: HttpRequest; answer: (result: HttpResult) => void }>;

beforeEach(() => {
  // Only these two timer functions are faked; promises keep running for real, which `settle`
  // relies on when it awaits them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = createFakePlatform([{ route: 'pages/recommend/recommendIndex/index/index' }, { route: ROUTE }]);
  installPlatform(fake.platform);
  pending = [];
  // The handler stores the promise's resolver beside its request, so a test can both inspect what
  // was asked and choose the moment of the reply.
  fake.on(communityUrls.articleList, (request) => new Promise<HttpResult>((answer) => pending.push({ request, answer })));
});
afterEach(() => vi.useRealTimers());

async function settle(ms = 0): Promise<void> {
  // A reply passes through several awaits before it reaches the screen, so a number of microtask
  // turns run first. Timers started in those turns then exist when the clock moves.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(ms);
}

/** Answers the oldest waiting page request. */
async function answer(result: HttpResult, which = 0): Promise<void> {
  // `which` counts from the oldest waiting request. The entry is taken out, so the younger ones
  // move down one place: after answering 1, the older request is still at 0.
  const [entry] = pending.splice(which, 1);
  // Fails at once when a test answers a page that was not requested, instead of at a later, less
  // telling assertion.
  if (!entry) throw new Error('no page request is waiting');
  entry.answer(result);
  await settle();
}

/**
 * `fake.requests` also records likes, so the article list requests are picked out by their
 * address.
 */
const pageRequests = () => fake.requests.filter((request) => request.url.endsWith(communityUrls.articleList));
const lastFields = () => pageRequests().at(-1)?.data ?? {};

let wrapper: VueWrapper;
let page: PageContext;
async function open(typeId = '1') {
  ({ wrapper, page } = mountScreen(Screen, { route: ROUTE, query: { typeId } }));
  // Lets the page 1 request go out; it stays unanswered until the test calls `answer`.
  await settle();
}

/**
 * Ids come in the order the cards are drawn, so these arrays check the order within a column as
 * well as the side.
 */
const column = (side: 'left' | 'right') => wrapper.findAll(`[data-column="${side}"] [data-article-id]`).map((card) => Number(card.attributes('data-article-id')));
const footer = () => wrapper.find('[data-status]').attributes('data-status');
const tab = (name: string) => wrapper.findAll('[role="tab"]').find((button) => button.text() === name)!;
const selectedTab = () => wrapper.find('[role="tab"][aria-selected="true"]').text();

/** Column heights the layout query reports from now on. */
function measuredHeights(left: number, right: number): void {
  // The spread keeps the rest of the fake layout and replaces just the box query. Columns are told
  // apart by `data-column`; other elements measure 0 high.
  fake.platform.layout = {
    ...fake.platform.layout,
    boxOf: (element) => {
      const side = element?.getAttribute('data-column');
      const height = side === 'left' ? left : side === 'right' ? right : 0;
      return { top: 0, left: 0, width: 170, height, right: 170, bottom: height };
    },
  };
}

async function reachBottom(): Promise<void> {
  page.fireReachBottom();
  // A pull sends its request only after this wait, so a shorter pause would leave nothing in
  // `pending` to answer.
  await settle(BOTTOM_WAIT_MS);
}

describe('opening', () => {
  it('selects the tab of typeId 3, asks for page 1 of topic 3 with the whole query in order, then page 2', async () => {
    await open('3');
    expect(selectedTab()).toBe('文化');
    expect(Object.keys(lastFields()).slice(0, 4)).toEqual(['page', 'pageSize', 'keyword', 'category_id']);
    expect(lastFields()).toMatchObject({ page: 1, pageSize: 6, keyword: '', category_id: 3 });
    await answer(pageOf(1));
    // Without this pause the guard raised by the first answer would still be up when the bottom is
    // reached.
    await settle(SETTLE_MS);
    await reachBottom();
    expect(lastFields()).toMatchObject({ page: 2, category_id: 3 });
  });

  // `topicOf` turns these into "": the empty text and '0' give 0, 9 is above the four topics, 2.5
  // is no integer and 'abc' is NaN. The selected position is then -1, which matches no tab.
  it.each(['', '0', '9', '2.5', 'abc'])('with typeId "%s" shows every topic and selects no tab', async (typeId) => {
    await open(typeId);
    expect(lastFields()).toMatchObject({ page: 1, category_id: '' });
    expect(wrapper.find('[role="tab"][aria-selected="true"]').exists()).toBe(false);
  });

  it('places a first batch of six left, right, left, right, left, right', async () => {
    await open();
    await answer(pageOf(1));
    expect(column('left')).toEqual([1, 3, 5]);
    expect(column('right')).toEqual([2, 4, 6]);
  });

  it('reserves each picture\'s height from its size before it loads', async () => {
    await open();
    // The second picture has no usable size, and its box falls back to a square.
    await answer(listAnswer([article(1, { image_width: 480, image_height: 720 }), article(2, { image_width: 0, image_height: 0 })]));
    const ratios = wrapper.findAll('.article-card__picture').map((picture) => (picture.element as HTMLElement).style.aspectRatio);
    expect(ratios).toEqual(['480 / 720', '1 / 1']);
  });

  it('shows "努力加载中" under the emptied columns while a first page is on its way', async () => {
    await open();
    expect(footer()).toBe('loading');
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    // The search empties the list while its request is pending, and that combination makes
    // `footerStatus` report loading whatever the paging's own status says.
    await wrapper.find('form').trigger('submit');
    expect(footer()).toBe('loading');
    await answer(pageOf(1));
    expect(footer()).not.toBe('loading');
  });

  it('shows "实在没有了" when the first page is empty', async () => {
    await open();
    await answer(listAnswer([]));
    expect(footer()).toBe('nomore');
    expect(wrapper.text()).toContain('实在没有了');
  });
});

describe('column placement across batches', () => {
  // The second batch starts from the heights measured after the first.
  it.each([
    { left: 900, right: 600, sides: { left: [8, 10, 12], right: [7, 9, 11] } },
    { left: 800, right: 600, sides: { left: [7, 9, 11], right: [8, 10, 12] } },
    { left: 600, right: 600 + CARD_ESTIMATE_PX + 1, sides: { left: [7, 9, 11], right: [8, 10, 12] } },
  ])('measured $left / $right px', async ({ left, right, sides }) => {
    await open();
    // Set before the answer, because `getList` measures on the tick after it has placed the first
    // batch; the second batch is then steered by these heights.
    measuredHeights(left, right);
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    await reachBottom();
    await answer(pageOf(7));
    // For 900/600, card 7 goes right since 900 > 800; the estimate becomes 800, so card 8
    // alternates to the left. At 800/600 the gap is exactly 200 and card 7 takes the left turn. At
    // 600/801 card 7 is steered left, and 8 follows on the right.
    expect(column('left')).toEqual([1, 3, 5, ...sides.left]);
    expect(column('right')).toEqual([2, 4, 6, ...sides.right]);
  });

  it('loads the first batch’s pictures at once (a phone shows them all) and later batches’ when they come near', async () => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    await reachBottom();
    await answer(pageOf(7));
    const loading = (id: number) => wrapper.find(`[data-article-id="${id}"] .article-card__image`).attributes('loading');
    // Undefined means the image has no `loading` attribute at all, so the browser fetches it at
    // once.
    expect([1, 2, 3, 4, 5, 6].map(loading)).toEqual(Array(6).fill(undefined));
    expect([7, 8, 9, 10, 11, 12].map(loading)).toEqual(Array(6).fill('lazy'));
  });

  it('does not show an article a second time when pages shift under new publications', async () => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    await reachBottom();
    // Article 6 is already in a column and is filtered out before placement, so just 7 is added.
    await answer(listAnswer([article(6), article(7)]));
    expect([...column('left'), ...column('right')].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('footer and the bottom guard', () => {
  it('goes loading, then back to "轻轻上拉" 500 ms after a page with articles', async () => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    // Fired directly rather than through `reachBottom`, to see the footer turn to loading during
    // the wait, before the request is sent.
    page.fireReachBottom();
    await settle();
    expect(footer()).toBe('loading');
    expect(wrapper.text()).toContain('努力加载中');
    await settle(BOTTOM_WAIT_MS);
    await answer(pageOf(7));
    // `answer` moves the clock by 0 ms, so 499 ms have passed here and the next millisecond
    // completes the 500.
    await settle(SETTLE_MS - 1);
    expect(footer()).toBe('loading');
    await settle(1);
    expect(footer()).toBe('loadmore');
    expect(wrapper.text()).toContain('轻轻上拉');
  });

  it('sends one request for two arrivals at the bottom within the wait', async () => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    page.fireReachBottom();
    await settle(BOTTOM_WAIT_MS / 2);
    page.fireReachBottom();
    // A full wait counted from the second arrival: a timer started by it would have fired by now
    // and shown up as a third request.
    await settle(BOTTOM_WAIT_MS);
    expect(pageRequests().map((request) => request.data.page)).toEqual([1, 2]);
  });

  it('after an empty page stays at "实在没有了" and sends nothing more until a tab change', async () => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    await reachBottom();
    await answer(listAnswer([]));
    expect(footer()).toBe('nomore');
    await reachBottom();
    await reachBottom();
    // The two requests are page 1 and the empty page 2; the pulls after it added none.
    expect(pageRequests()).toHaveLength(2);
    await tab('旅游').trigger('click');
    await settle();
    expect(lastFields()).toMatchObject({ page: 1, category_id: 2 });
    await answer(pageOf(20));
    await settle(SETTLE_MS);
    expect(footer()).toBe('loadmore');
    await reachBottom();
    expect(lastFields()).toMatchObject({ page: 2, category_id: 2 });
  });

  // A page that did not come (or could not be read) is asked for again instead of a footer stuck loading.
  it.each([
    { name: 'no answer', result: noAnswer },
    { name: 'a body that is not JSON', result: { ok: true, statusCode: 502, data: '<html>' } as HttpResult },
    { name: 'a refused page', result: jsonAnswer({ status: 1001, msg: '系统繁忙' }) },
  ])('after $name the footer is ready to try the same page again', async ({ result }) => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    await reachBottom();
    await answer(result);
    expect(footer()).toBe('loadmore');
    expect(column('left')).toEqual([1, 3, 5]);
    await wrapper.find('.load-more__line--button').trigger('click');
    await settle(BOTTOM_WAIT_MS);
    // The page number does not advance on an answer that could not be read, so page 2 is asked for
    // twice and no articles are skipped.
    expect(pageRequests().map((request) => request.data.page)).toEqual([1, 2, 2]);
    await answer(pageOf(7));
    expect(column('left')).toEqual([1, 3, 5, 7, 9, 11]);
  });

  it('a first page that failed can be loaded from the footer', async () => {
    await open();
    await answer(noAnswer);
    // Nothing is pending any more, so the footer shows the paging's own status although the
    // columns are still empty.
    expect(footer()).toBe('loadmore');
    await wrapper.find('.load-more__line--button').trigger('click');
    await settle(BOTTOM_WAIT_MS);
    expect(lastFields()).toMatchObject({ page: 1 });
    await answer(pageOf(1));
    expect(column('right')).toEqual([2, 4, 6]);
  });
});

describe('tabs and search', () => {
  it('ignores a tab tapped while the previous tab\'s search runs, and takes one 500 ms after its answer', async () => {
    await open('1');
    await answer(pageOf(1));
    // Accepted although the first page has just been answered: the opening load does not lower
    // `ischange`, the flag that blocks tabs.
    await tab('旅游').trigger('click');
    await tab('文化').trigger('click');
    expect(selectedTab()).toBe('旅游');
    expect(pageRequests()).toHaveLength(2);
    await answer(pageOf(10));
    // `change` raises `ischange` again only once the reload it awaits has finished, 500 ms after
    // the answer. At 499 ms a tap is still dropped, without a request and without moving the
    // selection.
    await settle(SETTLE_MS - 1);
    await tab('文化').trigger('click');
    expect(pageRequests()).toHaveLength(2);
    await settle(1);
    await tab('文化').trigger('click');
    expect(selectedTab()).toBe('文化');
    expect(lastFields()).toMatchObject({ page: 1, category_id: 3 });
  });

  it('clears the columns when a search starts and keeps the search text with a tab change', async () => {
    await open('1');
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    await wrapper.find('input[type="search"]').setValue('馕');
    await wrapper.find('form').trigger('submit');
    // Checked before the search is answered: the columns empty at the start of a search, not when
    // its results arrive.
    expect(column('left')).toEqual([]);
    expect(lastFields()).toMatchObject({ page: 1, keyword: '馕', category_id: 1 });
    await answer(pageOf(30, 2));
    expect(column('left')).toEqual([30]);
    await settle(SETTLE_MS);
    await tab('其他').trigger('click');
    // The fourth tab has position 3, and `change` sends position + 1 as the category.
    expect(lastFields()).toMatchObject({ page: 1, keyword: '馕', category_id: 4 });
  });

  it('a search that finds nothing leaves both columns empty and the footer at "实在没有了"', async () => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    await wrapper.find('form').trigger('submit');
    await answer(listAnswer([]));
    await settle(SETTLE_MS);
    expect(column('left')).toEqual([]);
    expect(column('right')).toEqual([]);
    // Read after the settle time, so the end of the guard does not bring the footer back to
    // `loadmore`.
    expect(footer()).toBe('nomore');
  });

  it('drops the answer of a search that a newer one replaced, whatever order they come back in', async () => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    const search = wrapper.find('form');
    await wrapper.find('input[type="search"]').setValue('抓饭');
    await search.trigger('submit');
    await wrapper.find('input[type="search"]').setValue('烤包子');
    // Searches from the form do not pass the `ischange` guard, so two can be under way together.
    await search.trigger('submit');
    // The newer search is answered first, then the older one, which is at place 0. Its articles 40
    // to 42 must not join or replace 50 to 52.
    await answer(pageOf(50, 3), 1);
    await answer(pageOf(40, 3), 0);
    expect([...column('left'), ...column('right')].sort()).toEqual([50, 51, 52]);
  });

  it('drops a bottom load of the query a search replaced', async () => {
    await open();
    await answer(pageOf(1));
    await settle(SETTLE_MS);
    await reachBottom();
    await wrapper.find('form').trigger('submit');
    // Place 0 is the page 2 request of the replaced query; once it is removed, the search's own
    // request becomes the oldest.
    await answer(pageOf(7), 0);
    await answer(pageOf(60, 2));
    expect([...column('left'), ...column('right')].sort()).toEqual([60, 61]);
  });
});

describe('likes', () => {
  it('flips only the tapped card\'s heart and count after a confirmed answer, and adds no cards', async () => {
    // Both taps get this same answer, yet the count goes from 4 to 5 and back to 4: the card
    // toggles its own values and does not copy the ones in the answer.
    fake.on(communityUrls.likeArticle, jsonAnswer({ status: 1000, data: { is_like: true, like_num: 5 } }));
    await open();
    await answer(pageOf(1));
    // The right column holds 2, 4 and 6, so index 1 is article 4. The heart is looked up anew
    // after a tap to read the current drawing.
    const heart = () => wrapper.findAll('[data-column="right"] .article-card__like')[1]!;
    await heart().trigger('click');
    await settle();
    expect(fake.requests.at(-1)!.data).toMatchObject({ article_id: '4' });
    expect(heart().text()).toBe('5');
    expect(heart().find('.icon-aixin1').exists()).toBe(true);
    expect(wrapper.findAll('.icon-aixin1')).toHaveLength(1);
    expect(wrapper.findAll('[data-article-id]')).toHaveLength(6);
    await heart().trigger('click');
    await settle();
    expect(heart().text()).toBe('4');
    expect(heart().find('.icon-aixin').exists()).toBe(true);
  });

  it.each([
    { name: 'a refusal (signed out)', result: jsonAnswer({ status: 1004, msg: '请先登录' }) },
    { name: 'no answer', result: noAnswer },
  ])('leaves the card as it was after $name, without a message', async ({ result }) => {
    // Starting from a liked card with 9 makes a wrong toggle visible: it would show 8 and lose the
    // filled heart.
    fake.on(communityUrls.likeArticle, result);
    await open();
    await answer(listAnswer([article(1, { is_like: true, like_num: 9 })]));
    await wrapper.find('.article-card__like').trigger('click');
    await settle();
    expect(wrapper.find('.article-card__like').text()).toBe('9');
    expect(wrapper.find('.icon-aixin1').exists()).toBe(true);
    expect(fake.toasts).toEqual([]);
  });
});

it('opens the detail of a tapped card', async () => {
  await open();
  await answer(pageOf(1));
  // The left column holds 1, 3 and 5, so index 1 opens article 3; its id arrives in the query as
  // text.
  await wrapper.findAll('[data-column="left"] .article-card__open')[1]!.trigger('click');
  expect(fake.stack.at(-1)).toEqual({ route: 'pages/recommend/itemDetail/index/index', query: { article_id: '3' } });
});

// The limit itself still hides the header; one pixel more shows it.
it.each([
  [FLOATING_HEADER_PX, false],
  [FLOATING_HEADER_PX + 1, true],
])('scrolled to %i px the floating header shows: %s', async (scrollTop, shown) => {
  await open();
  page.fireScroll({ scrollTop });
  await settle();
  // The header element is in the page in both cases, so its inline `display` is checked rather
  // than its existence.
  expect((wrapper.find('[data-floating-header]').element as HTMLElement).style.display !== 'none').toBe(shown);
});
