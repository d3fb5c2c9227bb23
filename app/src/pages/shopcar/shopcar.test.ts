/*
 * Mounts the cart screen on a fake platform and checks that it is a fixed drawing whose one
 * working control is the checkout button. The new platform is installed before each mount, so the
 * request, navigation and toast logs start empty. The tests read the rendered page and those logs,
 * not the screen's inner state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import Cart from './index.vue';

let fake: FakePlatform;
let wrapper: VueWrapper;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  wrapper = mountScreen(Cart, { route: 'pages/shopcar/index' }).wrapper as VueWrapper;
});
afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
});

describe('cart on its sample content', () => {
  it('draws five selected stores, each with a selected 125 and an unselected 5, under the fixed total', () => {
    const stores = wrapper.findAll('.product-card__store');
    expect(stores).toHaveLength(5);
    for (const store of stores) {
      // The first mark belongs to the store itself, the other two to its goods in order.
      expect(store.findAll('.select-mark').map((mark) => mark.classes('select-mark--on'))).toEqual([true, true, false]);
      expect(store.findAll('.product-card__quantity').map((count) => count.text())).toEqual(['125', '5']);
      expect(store.findAll('.product-card__price').map((price) => price.text())).toEqual(['¥99.99', '¥99.99']);
    }
    expect(wrapper.find('.settle-bar__total').text()).toBe('总计：¥1122');
  });

  it('marks and count buttons change nothing; 去结算 opens the checkout with no query', async () => {
    const before = wrapper.html();
    for (const selector of ['.select-mark', '.product-card__step--minus', '.product-card__step--plus']) {
      // Each mark is clicked once, so one that toggled would stay changed and show up in the
      // comparison of the whole HTML.
      for (const element of wrapper.findAll(selector)) await element.trigger('click');
    }
    expect(wrapper.html()).toBe(before);
    expect(fake.navigations).toEqual([]);

    await wrapper.find('.settle-bar__button').trigger('click');
    expect(fake.navigations).toEqual([['open', '/pages/pay/index']]);
    expect(fake.requests).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});
