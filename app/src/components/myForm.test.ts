/*
 * Mounts the definition-driven form with a table of field definitions and a record, then acts as a
 * member would: typing, tapping chips and choices, confirming a region, asking for a code. Results
 * are read from the record, which the form changes in place, from emitted events, or from the fake
 * platform, which logs requests and toasts. Each test gets a fresh platform, and the form is
 * attached to the document so that popups and the code overlay can be found there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, jsonAnswer, type FakePlatform } from '@/platform/fake';
import MyForm from './myForm.vue';
import CodeCheck from './codeCheck.vue';
import { SEND_CODE_URL } from '@/api/smsCode';
import { CODE_LOCK_MS, COUNTDOWN_TICK_MS } from '@/composables/useCodeCountdown';
import type { FormFields } from './useMyForm';

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fake = createFakePlatform();
  // A new fake for each test keeps its logs empty at the start; the checks on requests[0] and on
  // exact toast lists count on that.
  installPlatform(fake.platform);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Just the countdown test switches to fake timers; without this they would stay on for later
  // tests, where nothing moves the clock forward.
  vi.useRealTimers();
  // The overlay is searched for in the whole body, so markup left behind would be found by the
  // next test.
  document.body.innerHTML = '';
});

async function settle(): Promise<void> {
  // Lets a chain of awaited promises run out, up to 20 turns, before the last render. It uses no
  // timer, so it works while the clock is faked.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await nextTick();
}

function form(options: FormFields, data: Record<string, unknown> = reactive({})) {
  // Assigns the shared variable, which the destructured wrapper in each test shadows, so that the
  // clean-up can unmount the form.
  wrapper = mount(MyForm, { props: { options, data }, attachTo: document.body });
  return { wrapper, data };
}

/** The address form's fields, as the address screen defines them. */
const addressFields = (): FormFields => ({
  name: { mode: 'input', label: '收货人', width: '150', props: { placeholder: '请填写收货人姓名' } },
  tags: { mode: 'tag', label: '标签', width: '150', tags: ['家', '学校', '公司', '其他'] },
  adress1: { mode: 'picker', label: '所在地区', inputProps: { disabled: true, placeholder: '请选择地址' }, pickerProps: { mode: 'region' }, isOpen: false },
});

const chips = (w: VueWrapper) => w.findAll('.my-form__tag');
const lit = (w: VueWrapper) => chips(w).map((chip) => chip.classes('my-form__tag--on'));

describe('text fields', () => {
  it('write every change into the screen record in place, adding the key on first entry', async () => {
    // The record starts without name, and the unrelated key must survive the edit.
    const data = reactive<Record<string, unknown>>({ other: 1 });
    const { wrapper } = form(addressFields(), data);
    await wrapper.find('input[placeholder="请填写收货人姓名"]').setValue('阿依');
    expect(data).toEqual({ other: 1, name: '阿依' });
  });

  it('show the label at the definition width and nothing for an unknown kind', () => {
    const { wrapper } = form({ a: { mode: 'input', label: '昵称', width: '110' }, b: { mode: 'slider', label: '不显示' } });
    expect(wrapper.text()).toContain('昵称');
    expect(wrapper.text()).not.toContain('不显示');
    // The width "110" is a factor, not pixels: it is multiplied by the --text-rpx variable, so the
    // label grows with that unit.
    expect(wrapper.find('.van-field__label').attributes('style')).toContain('calc(110 * var(--text-rpx))');
  });

  it('mask a password field', () => {
    const { wrapper } = form({ newpassword: { mode: 'input', props: { type: 'password', placeholder: '确认密码' } } });
    expect(wrapper.find('input[placeholder="确认密码"]').attributes('type')).toBe('password');
  });
});

describe('tag fields', () => {
  // Chip i is lit when the value is the number i: 0 lights the first, "" none.
  it.each([
    [0, [true, false, false, false]],
    ['', [false, false, false, false]],
    [undefined, [false, false, false, false]],
    ['0', [false, false, false, false]],
    [3, [false, false, false, true]],
  ])('value %j lights %j', (value, expected) => {
    const { wrapper } = form(addressFields(), reactive({ tags: value }));
    expect(lit(wrapper)).toEqual(expected);
  });

  it('choosing "公司" stores its index 2', async () => {
    const { wrapper, data } = form(addressFields());
    // 公司 is the third of the four tags, hence index 2; the record gets the number and not the
    // tag's text.
    await chips(wrapper)[2]!.trigger('click');
    expect(data.tags).toBe(2);
    expect(lit(wrapper)).toEqual([false, false, true, false]);
  });
});

describe('radio fields', () => {
  // The number 1 and the text "1" stand side by side on purpose: a loose comparison would light
  // both.
  const choices = (): FormFields => ({
    headerType: { mode: 'radio', label: '抬头类型', data: [{ label: '数字一', value: 1 }, { label: '单位', value: '1' }, { label: '个人/非企业单位', value: '2' }] },
  });
  const chosen = (w: VueWrapper) => w.findAll('[role="radio"]').map((radio) => radio.attributes('aria-checked'));

  it('the text "1" lights the choice whose value is "1", not the number 1', () => {
    const { wrapper } = form(choices(), reactive({ headerType: '1' }));
    expect(chosen(wrapper)).toEqual(['false', 'true', 'false']);
    expect(wrapper.findAll('.my-form__circle--on')).toHaveLength(1);
  });

  it('tapping a choice stores its value', async () => {
    const { wrapper, data } = form(choices(), reactive({ headerType: '1' }));
    await wrapper.findAll('[role="radio"]')[2]!.trigger('click');
    expect(data.headerType).toBe('2');
    expect(chosen(wrapper)).toEqual(['false', 'false', 'true']);
  });
});

describe('region pickers', () => {
  function pickerButton(w: VueWrapper, text: string) {
    const found = w.findAll('button.my-form__picker-value').find((button) => button.text() === text);
    if (!found) throw new Error(`no picker field showing ${text}`);
    return found;
  }

  async function openAndConfirm(w: VueWrapper, placeholder: string) {
    await pickerButton(w, placeholder).trigger('click');
    // A popup that has been closed can stay in the document with display: none, so the selector
    // skips hidden ones and waits for the confirm button of the open one.
    await vi.waitFor(() => expect(w.find('.van-popup:not([style*="display: none"]) .van-picker__confirm').exists()).toBe(true));
    await w.find('.van-popup:not([style*="display: none"]) .van-picker__confirm').trigger('click');
    await settle();
  }

  it('writes province, city and district names run together, without separators', async () => {
    // Reactive because the form writes isOpen into the field definition itself; the test reads it
    // back from this same object.
    const options = reactive(addressFields());
    const { wrapper, data } = form(options);
    // No text field to type into: a button named by its label that opens the picker.
    const field = pickerButton(wrapper, '请选择地址');
    expect(field.element.closest('.van-field')?.querySelector('input')).toBeNull();
    // The button is named by two ids, the label's and its own, so its accessible name holds both
    // the label and the value it shows.
    const [labelId, ownId] = (field.attributes('aria-labelledby') ?? '').split(' ');
    expect(wrapper.find(`[id="${labelId}"]`).text()).toBe('所在地区');
    expect(ownId).toBe(field.attributes('id'));
    await field.trigger('click');
    expect(field.attributes('aria-expanded')).toBe('true');
    expect(options.adress1!.isOpen).toBe(true);
    // The helper taps the field a second time while the picker is open; it must still be there to
    // confirm.
    await openAndConfirm(wrapper, '请选择地址');
    // Confirmed without scrolling, the picker gives its first region: 北京市, 北京市 and 东城区 joined into
    // one string.
    expect(data.adress1).toBe('北京市北京市东城区');
    expect(options.adress1!.isOpen).toBe(false);
  });

  it('with two pickers, the confirmed value goes to the field tapped last', async () => {
    const options = reactive<FormFields>({
      from: { mode: 'picker', label: '出发地', inputProps: { placeholder: '出发' }, pickerProps: { mode: 'region' } },
      to: { mode: 'picker', label: '目的地', inputProps: { placeholder: '到达' }, pickerProps: { mode: 'region' } },
    });
    const { wrapper, data } = form(options);
    await openAndConfirm(wrapper, '到达');
    // The exact match also shows that the untouched field from gained no key.
    expect(data).toEqual({ to: '北京市北京市东城区' });
    // This field is still found by its placeholder, since the first confirmation did not fill it.
    await openAndConfirm(wrapper, '出发');
    expect(data).toEqual({ to: '北京市北京市东城区', from: '北京市北京市东城区' });
  });
});

describe('button fields', () => {
  it('emit "submit" with the record', async () => {
    const data = reactive({ name: '阿依' });
    const { wrapper } = form({ save: { mode: 'button', label: '保存' } }, data);
    await wrapper.find('button').trigger('click');
    // One emission with one argument: the outer list holds the emissions, the inner one the
    // arguments.
    expect(wrapper.emitted('submit')).toEqual([[data]]);
  });
});

describe('phone fields', () => {
  const phoneForm = () => form({ phone: { mode: 'phone', label: '+86', props: { type: 'number', placeholder: '请输入手机号' } } }, reactive({ phone: '13912345678' }));
  const codeButton = (w: VueWrapper) => w.find('.my-form__code');
  const overlay = () => document.body.querySelector('.code-check');

  it('sends its own fields, shows the overlay, counts down and unlocks after 60 s', async () => {
    // Switched on before the tap, so that the countdown started by it runs on the fake clock.
    vi.useFakeTimers();
    fake.on(SEND_CODE_URL, jsonAnswer({ errorCode: 0, errorMsg: 'success', result: {} }));
    const { wrapper } = phoneForm();
    expect(codeButton(wrapper).text()).toBe('验证码');
    expect(overlay()).toBeNull();
    await codeButton(wrapper).trigger('click');
    await settle();
    // A partial match: the request may carry further fields, but these must have these values.
    expect(fake.requests[0]!.data).toMatchObject({ phone: '13912345678', type: 4, now_lang: 'chinese', app_type: 'android', app_version: 85 });
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['验证码已发送']);
    expect(overlay()).not.toBeNull();
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined();

    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeButton(wrapper).text()).toBe('59s');
    // While the countdown runs the button is disabled, so this tap adds no second request.
    await codeButton(wrapper).trigger('click');
    expect(fake.requests).toHaveLength(1);

    // Stands in for typing the four digits; the form has to close the overlay when the child
    // reports finish.
    wrapper.findComponent(CodeCheck).vm.$emit('finish', '1234');
    await nextTick();
    expect(overlay()).toBeNull();

    // One tick has already passed, so subtracting it brings the total to exactly the lock time.
    await vi.advanceTimersByTimeAsync(CODE_LOCK_MS - COUNTDOWN_TICK_MS);
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
    // Unlocking comes before the label changes back: the button can be used while it reads 0s, and
    // one more tick restores 验证码.
    expect(codeButton(wrapper).text()).toBe('0s');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(codeButton(wrapper).text()).toBe('验证码');
  });

  it.each([
    ['a request that fails', jsonAnswer({}, 500), '发送验证码失败，请重试'],
    ['a refused request', jsonAnswer({ errorCode: 1004, errorMsg: '验证码发送过于频繁，请30秒后再试', result: {} }), '验证码发送过于频繁，请30秒后再试'],
  ])('%s leaves the button as it was and says so', async (_case, answer, toast) => {
    fake.on(SEND_CODE_URL, answer);
    const { wrapper } = phoneForm();
    await codeButton(wrapper).trigger('click');
    await settle();
    // The failed request gives the form's own text, the refusal the backend's errorMsg; the exact
    // list rules out a second toast.
    expect(fake.toasts.map((shown) => shown.title)).toEqual([toast]);
    // No lock after a failure, so the member can ask again at once.
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
    expect(overlay()).toBeNull();
  });
});
