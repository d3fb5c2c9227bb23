/*
 * Covers two parts of the address screens: the tag that a list entry shows for its type, and the
 * form's handling of chips, the region picker and the default switch. The list is mounted alone
 * with one made-up entry, while the form is mounted as a full screen on the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/platform/fake/mountScreen';
import AddList from '../components/addList.vue';
import MyForm from '@/components/myForm.vue';
import AddressForm from './index.vue';

let fake: FakePlatform;
let mounted: ReturnType<typeof mountScreen> | undefined;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});
afterEach(() => mounted?.wrapper.unmount());

const entry = (type: number) => ({ addres1: '喀什市', addres2: '老城区1号', nickName: '阿迪力', phoneNum: '139****0001', type });

describe('addList', () => {
  it.each([
    [0, '默认'],
    [1, '家'],
    [2, null],
  ])('an entry of type %i shows the tag %s', (type, tag) => {
    const wrapper = mount(AddList, { props: { options: [entry(type)] } });
    const shown = wrapper.find('.add-list__tag');
    // Type 2 renders no tag element at all, which is compared as null rather than as empty text.
    expect(shown.exists() ? shown.text() : null).toBe(tag);
    expect(wrapper.text()).toContain('老城区1号');
    expect(wrapper.text()).toContain('139****0001');
  });
});

describe('address form', () => {
  it('stores the chip index, keeps the region out of the keyboard and starts as the default address', async () => {
    mounted = mountScreen(AddressForm, { route: 'pages/settings/adress/index' });
    const { wrapper } = mounted;
    const company = wrapper.findAll('.my-form__tag').find((chip) => chip.text() === '公司');
    await company!.trigger('click');
    const form = wrapper.findComponent(MyForm).props('data');
    // The chips are 家, 学校, 公司, 其他, so 公司 is stored as its zero-based index 2.
    expect(form.tags).toBe(2);

    // The region is no text to type: its row shows a button that opens the picker.
    const region = wrapper.find('.my-form__field--picker');
    expect(region.find('input').exists()).toBe(false);
    expect(region.find('button').text()).toBe('请选择地址');

    const toggle = wrapper.find('.van-switch');
    expect(toggle.classes()).toContain('van-switch--on');
    await toggle.trigger('click');
    expect(toggle.classes()).not.toContain('van-switch--on');
    // The same form object was read before the switch was tapped, so this passes only if the
    // entered values are changed in place.
    expect(form.checked).toBe(false);
  });
});
