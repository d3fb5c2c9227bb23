/*
 * Drives the four-character code input through its props, its input element and its emitted
 * events. A helper mounts it already shown; the tests then type whole values with setValue and
 * compare the text of the cells with what finish and code reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import CodeCheck from './codeCheck.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

async function shown() {
  // Attached to the document because an element outside it cannot take the focus, which the
  // component claims when shown.
  wrapper = mount(CodeCheck, { props: { isShow: true }, attachTo: document.body });
  await nextTick();
  return wrapper;
}

const cells = (w: VueWrapper) => w.findAll('.code-check__cell').map((cell) => cell.text());

describe('codeCheck', () => {
  it('is nothing while hidden, and takes the focus when shown', async () => {
    wrapper = mount(CodeCheck, { attachTo: document.body });
    expect(wrapper.find('.code-check').exists()).toBe(false);
    await wrapper.setProps({ isShow: true });
    await nextTick();
    expect(document.activeElement).toBe(wrapper.find('input').element);
  });

  it('reports "finish" and "code" only once four characters are in', async () => {
    const w = await shown();
    await w.find('input').setValue('123');
    expect(cells(w)).toEqual(['1', '2', '3', '']);
    expect(w.emitted('finish')).toBeUndefined();
    await w.find('input').setValue('1234');
    expect(w.emitted('finish')).toEqual([['1234']]);
    expect(w.emitted('code')).toEqual([['1234']]);
  });

  it('reports again after a character is deleted and typed anew; the cells keep the code', async () => {
    const w = await shown();
    await w.find('input').setValue('1234');
    await w.find('input').setValue('123');
    // The step down to 123 reports nothing, so the list below holds just the two complete codes.
    await w.find('input').setValue('1235');
    expect(w.emitted('finish')).toEqual([['1234'], ['1235']]);
    expect(cells(w)).toEqual(['1', '2', '3', '5']);
  });

  it('keeps digits only', async () => {
    const w = await shown();
    // The letter, the dash and the space drop out, leaving 1234, which is complete and therefore
    // reported.
    await w.find('input').setValue('1a2-3 4');
    expect(w.emitted('finish')).toEqual([['1234']]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('1234');
  });

  it('starts empty each time it is shown again', async () => {
    const w = await shown();
    await w.find('input').setValue('12');
    // Hidden with 12 already typed: those characters must not turn up in the next showing.
    await w.setProps({ isShow: false });
    await w.setProps({ isShow: true });
    await nextTick();
    expect(cells(w)).toEqual(['', '', '', '']);
  });
});
