/*
 * Checks that the load-failure notice chooses its text and its aria-label by whether the platform
 * is online, and that one tap emits retry once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import LoadFailed from './LoadFailed.vue';

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});
afterEach(() => wrapper?.unmount());

describe('LoadFailed', () => {
  it.each([
    ['without a network', false, '网络不可用重试', '网络不可用，重试'],
    ['with a network', true, '加载失败，点击重试', '重新加载'],
  ])('%s says so and loads again on a tap', async (_name, online, text, label) => {
    // Set before mounting, so the first render already sees it; offline, the network text is shown
    // instead of the message prop.
    fake.online = online;
    wrapper = mount(LoadFailed, { props: { message: '加载失败，点击重试' } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.attributes('aria-label')).toBe(label);
    await wrapper.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});
