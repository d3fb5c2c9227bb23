/*
 * Mounts the whole store screen on a fake platform and checks what the goods grid shows when its
 * page fails, is empty, holds figures that are not numbers, or is very long. The setup answers the
 * category list with an empty result, and every test hands its goods answer to `open`. That answer
 * must be registered before the mount, because the page load sends the goods request at once. The
 * recovery tests then swap the answer, so that the second request meets the new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, noAnswer, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import type { HttpResult } from '@/platform/types';
import StoreScreen from './index.vue';
import { CATEGORY_LIST, SEARCH_GOODS_LIST } from './useStore';

/**
 * `extra` is spread last, so a test can replace a field of a valid row with a bad value.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({ goods_id: id, image: `https://cdn.test/${id}.jpg`, name: `干果${id}`, min_price: '19.90', browse_num: 5, cate_three: 2, ...extra });
const page = (rows: unknown[]) => jsonAnswer({ status: 1000, data: { list: rows } });

let fake: FakePlatform;
let wrapper: VueWrapper;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  fake.on(CATEGORY_LIST, jsonAnswer({ status: 1000, data: { result: [] } }));
});
afterEach(() => wrapper.unmount());

async function open(answer: HttpResult) {
  fake.on(SEARCH_GOODS_LIST, answer);
  wrapper = mountScreen(StoreScreen, { route: 'pages/shop/index/index' }).wrapper as VueWrapper;
  await fake.flush();
}

describe('the store grid when its page fails', () => {
  // Only a real answer without goods says "暂无商品"; a failure shows no message, only the way to load again.
  it.each([
    ['a server error page', { ok: true as const, statusCode: 500, data: '<html>500</html>' }],
    ['truncated JSON', { ok: true as const, statusCode: 200, data: '{"status":10' }],
    ['null', jsonAnswer(null)],
    ['a null result', jsonAnswer({ status: 1000, data: null })],
    ['no answer', noAnswer],
  ])('%s: no "暂无商品", and a tap loads page 1 again', async (_case, answer) => {
    await open(answer);
    expect(wrapper.text()).not.toContain('暂无商品');
    expect(wrapper.find('.load-failed').text()).toBe('');
    // Swapped after the failure is on screen: the first request has its answer already, so this
    // one goes to the retry.
    fake.on(SEARCH_GOODS_LIST, page([goods(1), goods(2)]));
    await wrapper.find('.load-failed').trigger('click');
    await fake.flush();
    expect(wrapper.findAll('.goods-list__tile')).toHaveLength(2);
    // The tap must ask for page 1 again. A retry that went through the next-page step would give
    // [1, 2] and leave the first goods out.
    expect(fake.requests.filter((request) => request.url.includes(SEARCH_GOODS_LIST)).map((request) => request.data.page)).toEqual([1, 1]);
  });

  it('loads again when the network comes back', async () => {
    await open(noAnswer);
    fake.on(SEARCH_GOODS_LIST, page([goods(1)]));
    fake.goOnline();
    await fake.flush();
    expect(wrapper.findAll('.goods-list__tile')).toHaveLength(1);
  });

  it('says "暂无商品" for a real empty page', async () => {
    await open(page([]));
    expect(wrapper.text()).toContain('暂无商品');
  });
});

describe('the store grid’s figures and size', () => {
  it('shows no "NaN" for a price or a count that is not a number', async () => {
    // The object is there beside the text "NaN" because printing it would give "[object Object]",
    // which `object` in the pattern catches. The labels must go together with their figures.
    await open(page([goods(1, { min_price: 'NaN', browse_num: 'NaN', cate_three: { n: 1 } })]));
    const tile = wrapper.find('.goods-list__tile');
    expect(tile.text()).not.toMatch(/NaN|¥|浏览量|已售|object/);
  });

  it('renders only the rows near the screen for a page of 10,000 goods', async () => {
    await open(page(Array.from({ length: 10_000 }, (_, index) => goods(index + 1))));
    const shown = wrapper.findAll('.goods-list__tile').length;
    // Without this lower bound, a grid that draws nothing would pass the upper one.
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(40);
  });
});
