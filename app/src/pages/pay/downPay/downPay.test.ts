import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import type { PageContext } from '@/platform/page';
import { RECOMMED_PAGE_SIZE } from '../components/recommedSample';
import DownPay from './index.vue';
import { HEADER_SHOW_OFFSET } from './useDownPay';

let fake: FakePlatform;
let wrapper: VueWrapper;
let page: PageContext;

beforeEach(() => {
  fake = createFakePlatform([{ route: 'pages/pay/payNow/index' }, { route: 'pages/pay/downPay/index' }]);
  installPlatform(fake.platform);
  ({ wrapper, page } = mountScreen(DownPay, { route: 'pages/pay/downPay/index' }) as { wrapper: VueWrapper; page: PageContext });
});
afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
});

const secondHeaderShown = () => wrapper.find('.pay-result__float').classes('pay-result__float--shown');

describe('second header', () => {
  // Shown only while the scroll offset is above 170 px.
  it.each([
    [0, false],
    [HEADER_SHOW_OFFSET, false],
    [HEADER_SHOW_OFFSET + 1, true],
    [900, true],
  ])('at %i px is shown: %s', async (scrollTop, shown) => {
    page.fireScroll({ scrollTop: 500 });
    page.fireScroll({ scrollTop });
    await nextTick();
    expect(secondHeaderShown()).toBe(shown);
  });

  it('goes back from its arrow whether shown or not', async () => {
    await wrapper.find('button[aria-label="返回"]').trigger('click');
    page.fireScroll({ scrollTop: 400 });
    await nextTick();
    await wrapper.find('button[aria-label="返回"]').trigger('click');
    expect(fake.navigations).toEqual([
      ['back', 1],
      ['back', 1],
    ]);
  });
});

describe('recommendations', () => {
  it('grow by seven tiles at every arrival at the bottom: 7 + 3 × 7 = 28 after three', async () => {
    expect(wrapper.findAll('.goods-card')).toHaveLength(RECOMMED_PAGE_SIZE);
    for (let i = 0; i < 3; i += 1) page.fireReachBottom();
    await nextTick();
    expect(wrapper.findAll('.goods-card')).toHaveLength(28);
    expect(new Set(wrapper.findAll('.goods-card').map((tile) => tile.text()))).toEqual(new Set(['和田骏枣 特级大红枣 1kg 礼盒装满300减200¥19.99']));
  });
});
