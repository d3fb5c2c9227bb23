/*
 * Mounts the real add-header screen on a fake platform and drives it through its rendered fields,
 * the way a member would. The helpers look elements up afresh on each call, because switching the
 * header type replaces the fields on the page. Each test gets its own platform and screen, so
 * typed text cannot leak from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import AddBillHeader from './index.vue';

let wrapper: VueWrapper;

beforeEach(() => {
  // The platform goes in before the screen is mounted, so that setup code already finds it.
  installPlatform(createFakePlatform().platform);
  wrapper = mountScreen(AddBillHeader, { route: 'pages/bill/addBillHeader/index/index' }).wrapper as VueWrapper;
});
afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
});

const labels = () => wrapper.findAll('.van-field__label').map((label) => label.text());
const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`);
/**
 * Matches the whole label: '单位' is also part of '个人/非企业单位', so a substring search could not tell
 * the two choices apart.
 */
const radio = (label: string) => wrapper.findAll('[role="radio"]').find((r) => r.text() === label)!;

describe('add invoice header form', () => {
  it('opens on the company form with 单位 chosen and the default switch on', () => {
    expect(labels()).toEqual(['抬头类型', '公司抬头', '公司税号', '公司地址', '注册电话', '开户银行']);
    expect(radio('单位').attributes('aria-checked')).toBe('true');
    expect(wrapper.find('.van-switch').classes()).toContain('van-switch--on');
    expect(wrapper.findAll('.van-field__label--required').map((label) => label.text())).toEqual(['公司抬头', '公司税号']);
  });

  it('switches between the company and personal forms and keeps what was typed in each', async () => {
    await input('请输入公司抬头名称').setValue('新疆丝路味道商贸有限公司');
    await input('请输入公司税号').setValue('91650102MA79K3LQ2X');

    await radio('个人/非企业单位').trigger('click');
    await nextTick();
    expect(labels()).toEqual(['抬头类型', '抬头名称']);
    await input('请输入抬头名称').setValue('阿依古丽');

    await radio('单位').trigger('click');
    await nextTick();
    // Six again: the type radio plus the five company fields.
    expect(labels()).toHaveLength(6);
    // Reads the element's live value property, since typed text does not show up in the value
    // attribute.
    expect((input('请输入公司抬头名称').element as HTMLInputElement).value).toBe('新疆丝路味道商贸有限公司');
    expect((input('请输入公司税号').element as HTMLInputElement).value).toBe('91650102MA79K3LQ2X');

    await radio('个人/非企业单位').trigger('click');
    await nextTick();
    expect((input('请输入抬头名称').element as HTMLInputElement).value).toBe('阿依古丽');
  });
});
