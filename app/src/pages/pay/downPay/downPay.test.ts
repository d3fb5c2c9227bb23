/*
 * Tests the result screen shown after a payment by firing page events at it and reading the DOM.
 * The shared mount has no query, so it shows the sample order; the order card tests mount a
 * further screen with a query of their own. Scroll events decide whether the second header shows,
 * and arrivals at the bottom lengthen the recommendations. DOM updates are batched, so each test
 * awaits nextTick between firing an event and reading the page.
 */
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
  // Two stack entries, so that this screen has one beneath it to go back to.
  fake = createFakePlatform([{ route: 'pages/pay/payNow/index' }, { route: 'pages/pay/downPay/index' }]);
  installPlatform(fake.platform);
  ({ wrapper, page } = mountScreen(DownPay, { route: 'pages/pay/downPay/index' }) as { wrapper: VueWrapper; page: PageContext });
});
afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
});

/**
 * The second header stays in the page even when hidden; only the class tells the two states apart.
 */
const secondHeaderShown = () => wrapper.find('.pay-result__float').classes('pay-result__float--shown');

describe('second header', () => {
  // Shown only while the scroll offset is above 170 px.
  it.each([
    [0, false],
    [HEADER_SHOW_OFFSET, false],
    [HEADER_SHOW_OFFSET + 1, true],
    [900, true],
  ])('at %i px is shown: %s', async (scrollTop, shown) => {
    // Scrolls past the limit first, so the header is already shown. The rows that expect false
    // then prove that it is hidden again, not merely that it never appeared. The limit itself,
    // 170, still counts as hidden; 171 shows it.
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
    // The set folds equal texts together, so a single entry means that all 28 tiles read the same.
    expect(new Set(wrapper.findAll('.goods-card').map((tile) => tile.text()))).toEqual(new Set(['和田骏枣 特级大红枣 1kg 礼盒装满300减200¥19.99']));
  });
});

describe('the order card', () => {
  const lines = (mounted: VueWrapper) => [mounted.find('.pay-result__amount').text(), ...mounted.findAll('.pay-result__line dd').map((line) => line.text())];

  it('shows the paid order the screen was opened with', async () => {
    // This is a second screen beside the one from beforeEach. afterEach unmounts only the shared
    // wrapper, so the test has to unmount this one itself.
    const { wrapper: paid } = mountScreen(DownPay, {
      route: 'pages/pay/downPay/index',
      query: { order_no: '2026122477', pay_price: '30.00', pay_time: '2026-12-24 12:56:23' },
    }) as { wrapper: VueWrapper };
    await nextTick();
    expect(lines(paid)).toEqual(['¥30.00', '2026122477', '2026-12-24 12:56:23', '微信支付']);
    paid.unmount();
  });

  // Without a paid order that reads, the card keeps its sample: nothing half-filled or made up.
  it.each([
    ['no order', {}],
    ['an amount that is not one', { order_no: '2026122477', pay_price: '30 元' }],
    ['a number with markup in it', { order_no: '<b>1</b>', pay_price: '30.00' }],
  ])('keeps the sample for %s', async (_case, query) => {
    const { wrapper: opened } = mountScreen(DownPay, { route: 'pages/pay/downPay/index', query }) as { wrapper: VueWrapper };
    await nextTick();
    // A query is taken whole or not at all: "30 元" fails the amount pattern, and its valid order
    // number is dropped along with it.
    expect(lines(opened)).toEqual(['¥29.9', '12345678944522212', '2023-4-12 12:56:23', '微信支付']);
    opened.unmount();
  });
});
