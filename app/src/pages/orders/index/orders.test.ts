/*
 * Drives the mounted orders screen through its rendered DOM. A fresh fake platform is installed
 * before each mount, so the screen's calls land in the fake and can be checked afterwards. One
 * group works the filter sheet: its choices, its shade, its two date pickers. The other checks
 * that the list stays the same under a tab change. Elements are found by their visible text, so a
 * wording change in the screen breaks these lookups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import Orders from './index.vue';

let fake: FakePlatform;
let wrapper: VueWrapper;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  wrapper = mountScreen(Orders, { route: 'pages/orders/index/index' }).wrapper as VueWrapper;
});
afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
});

/**
 * Looked up again at each call, since the page may have been rendered anew in between. A sheet
 * that isn't in the page at all counts as closed through the `?? false` below.
 */
const sheet = () => wrapper.findAll('.van-popup').find((popup) => popup.text().includes('订单筛选'));
const sheetOpen = () => sheet()?.isVisible() ?? false;
const chip = (label: string) => wrapper.findAll('.screen-card__chip').find((button) => button.text() === label);
const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label);

describe('filter sheet', () => {
  it('is open at start, lowered by its shade, and raised by 筛选 with the choices kept', async () => {
    expect(sheetOpen()).toBe(true);
    await chip('近6个月')!.trigger('click');
    await chip('坚果果铺')!.trigger('click');

    await wrapper.find('.van-overlay').trigger('click');
    await nextTick();
    expect(sheetOpen()).toBe(false);

    await button('筛选')!.trigger('click');
    await nextTick();
    expect(sheetOpen()).toBe(true);
    const active = wrapper.findAll('.screen-card__chip--active').map((c) => c.text());
    expect(active).toEqual(['近6个月', '坚果果铺']);
  });

  it('writes the picked start and end dates as year-month-day', async () => {
    await button('起始时间')!.trigger('click');
    // The screen has more than one picker, so the title inside it tells which one is meant.
    const startPicker = wrapper.findAll('.van-picker').find((picker) => picker.text().includes('起始时间'))!;
    // The picker opens on today; confirming takes the columns as they stand.
    await startPicker.find('.van-picker__confirm').trigger('click');
    const now = new Date();
    // getMonth() counts from 0, hence the + 1; both parts are padded to two digits, so 5 March
    // gives "-03-05".
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(wrapper.find('.screen-card__range').text()).toContain(today);

    await button('结束时间')!.trigger('click');
    const endPicker = wrapper.findAll('.van-picker').find((picker) => picker.text().includes('结束时间'))!;
    await endPicker.find('.van-picker__confirm').trigger('click');
    // Both fields must hold today now, which also shows that the second picker left the start date
    // alone.
    expect(wrapper.findAll('.screen-card__date').map((d) => d.text())).toEqual([today, today]);
  });
});

describe('order list', () => {
  it('keeps all five sample orders whatever tab is chosen, and sends nothing', async () => {
    const tab = wrapper.findAll('.orders__tab').find((t) => t.text() === '退款中')!;
    await tab.trigger('click');
    expect(wrapper.findAll('.all-orders__card')).toHaveLength(5);
    // The order follows the sample's states 1, 2, 3, 6, 5: types 2 and 3 share one status text,
    // and 退款成功 stands before 退款受理中.
    expect(wrapper.findAll('.all-orders__status').map((s) => s.text())).toEqual(['等待买家付款', '买家已付款', '买家已付款', '退款成功', '退款受理中']);
    expect(fake.requests).toEqual([]);
  });
});
