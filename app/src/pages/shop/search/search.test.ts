/*
 * Mounts the goods search screen on a fake platform and checks how it opens and what one tap on a
 * suggested word does. The platform has to be installed before the screen is mounted. Each test
 * gets a new one, so its logs hold that test's calls alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import Search from './index.vue';

let fake: FakePlatform;
let wrapper: VueWrapper;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  wrapper = mountScreen(Search, { route: 'pages/shop/search/index' }).wrapper as VueWrapper;
});
afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
});

describe('goods search form', () => {
  it('opens focused, with no history, and a hot word fills the bar without a request', async () => {
    const field = wrapper.find<HTMLInputElement>('input[placeholder="请输入商品名字"]');
    expect(document.activeElement).toBe(field.element);
    expect(wrapper.find('.search__empty').text()).toBe('暂无记录');

    await wrapper.findAll('.search__chip').find((chip) => chip.text() === '牛肉干')!.trigger('click');
    expect(field.element.value).toBe('牛肉干');
    // The tap only fills the field: no search is sent and the page is not left.
    expect(fake.requests).toEqual([]);
    expect(fake.navigations).toEqual([]);
  });
});
