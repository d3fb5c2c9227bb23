/*
 * Mounts the text input and checks what it emits and what its field shows after a paste, after
 * typing and after a later change of the value prop. The counter is read both with isOpen and
 * without it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MyInput from './myInput.vue';

const nameInput = (value = '阿依') =>
  mount(MyInput, { props: { options: { type: 'text', maxlength: 24, placeholder: '请输入新昵称' }, value, isOpen: true } });

describe('myInput', () => {
  it('turns pasted line breaks into "|" and reports the text', async () => {
    const wrapper = nameInput('阿依');
    const input = wrapper.find('input').element as HTMLInputElement;
    // The caret stands behind the two characters of 阿依, so the pasted text is expected after them.
    input.setSelectionRange(2, 2);
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const paste = new Event('paste', { cancelable: true });
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '第一行\n第二行\r\n三' } });
    input.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    // The "\r\n" counts as one break and gives a single "|".
    expect(wrapper.emitted('change')).toEqual([['阿依第一行|第二行|三']]);
    expect(input.value).toBe('阿依第一行|第二行|三');
  });

  it('counts toward maxlength and stops there', async () => {
    const wrapper = nameInput('');
    expect(wrapper.find('.my-input__counter').text()).toBe('0/24');
    await wrapper.find('input').setValue('好'.repeat(30));
    // Thirty characters go in; one change event carries the first 24.
    expect(wrapper.emitted('change')).toEqual([['好'.repeat(24)]]);
    expect(wrapper.find('.my-input__counter').text()).toBe('24/24');
  });

  it('takes its starting text once; later values do not reach the field', async () => {
    const wrapper = nameInput('旧名字');
    await wrapper.setProps({ value: '新名字' });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('旧名字');
  });

  it('shows no counter when isOpen is off', () => {
    const wrapper = mount(MyInput, { props: { options: { maxlength: 24 }, value: '' } });
    expect(wrapper.find('.my-input__counter').exists()).toBe(false);
  });
});
