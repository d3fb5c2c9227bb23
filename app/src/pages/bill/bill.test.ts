/*
 * Mounts three invoice screens on a fake platform and checks the text, order and highlighting they
 * render. The expected strings and counts are literals that match the sample invoice data, so a
 * change to those samples has to be carried over here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import BillDetail from './billDetail/index/index.vue';
import BillIndex from './billIndex/index/index.vue';
import MyBillHeader from './myBillHeader/index/index.vue';

/**
 * Undefined until a test mounts its screen, hence the optional call during cleanup.
 */
let wrapper: VueWrapper | undefined;

beforeEach(() => installPlatform(createFakePlatform().platform));
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('invoice screens', () => {
  it('the assistant shows three history cards, the empty-state line and the default header together', () => {
    wrapper = mountScreen(BillIndex).wrapper as VueWrapper;
    expect(wrapper.findAll('.bill-history__card')).toHaveLength(3);
    // The card's time, state, type and amount run together without separators; 99.99 is followed
    // by the 元 that the sample amount lacks.
    expect(wrapper.find('.bill-history__card').text()).toBe('2022.10.31 周一 11:02:30已开票电子发票99.99元');
    expect(wrapper.text()).toContain('暂无抬头，立即添加');
    expect(wrapper.find('.bill-index__company').text()).toContain('默认');
  });

  it('the detail lists its four lines in order, with only the amount in red', () => {
    wrapper = mountScreen(BillDetail).wrapper as VueWrapper;
    expect(wrapper.findAll('.bill-detail__label').map((label) => label.text())).toEqual(['公司名称', '公司税号', '发票金额', '申请时间']);
    // Four flags for four rows: only the third, the amount, carries the money class.
    expect(wrapper.findAll('.bill-detail__value').map((value) => value.classes('bill-detail__value--money'))).toEqual([false, false, true, false]);
  });

  it('the header list marks only the first header as default', () => {
    wrapper = mountScreen(MyBillHeader).wrapper as VueWrapper;
    const boxes = wrapper.findAll('.bill-headers__box');
    expect(boxes).toHaveLength(5);
    // One header of type 0 comes first, then four of type 1, which gives one badge in five boxes.
    expect(boxes.map((box) => box.find('.bill-headers__badge').exists())).toEqual([true, false, false, false, false]);
  });
});
